import type { Db } from './db/database'
import { hashPassword, md5Hex } from './accounts/passwords'
import { insertUser } from './accounts/users'
import { ONBOARDING_SCENES, REMARK_SCENES, paintPng, type Scene } from './demo/pictures'
import { insertOnboarding } from './demo/onboarding'
import { addOperator } from './accounts/operators'
import { seedMarketplace } from './demo/marketplace'
import { seedLedger } from './demo/ledger'
import { storeUpload } from './uploads/upload-store'
import { seedWorkerWallet, type DemoCard } from './demo/wallet'
import { sweepMoney } from './sweeps'

export interface DemoAccount {
  phone: string
  role: string
  p_name: string
  p_head: string
  money: number
  integral: number
  sex?: number
  date_birth?: string
  /** verified legal name and identity-card number */
  name?: string
  idCard?: string
  /** has the demo pay password */
  payPassword?: boolean
  /** an onboarding record in this state (0 under review, 2 rejected with the reason, 3 frozen) */
  onboarding?: { state: number; reason?: string }
  /** one of the operator's staff, who may add work types */
  operator?: boolean
  /** the bank card bound at verification, with the worker's wallet history (demo/wallet.ts) */
  card?: DemoCard
}

export const DEMO_WORKER_PHONE = '13800000001'
export const DEMO_EMPLOYER_PHONE = '13800000003'

/** Demo accounts; their password is the DEMO_PASSWORD setting. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    phone: DEMO_WORKER_PHONE,
    role: '工人',
    p_name: '小李',
    p_head: '/static/icon_head_01.png',
    money: 12850,
    integral: 120,
    sex: 1,
    date_birth: '1999-04-20',
    name: '李明',
    idCard: '310101199904201231',
    payPassword: true,
    card: { accountNo: '6222021001123456789', mobile: DEMO_WORKER_PHONE },
  },
  // No nickname yet, not verified: logging in leads to the profile form.
  { phone: '13800000002', role: '新用户', p_name: '', p_head: '', money: 0, integral: 0 },
  {
    phone: DEMO_EMPLOYER_PHONE,
    role: '企业主(已入驻,发布了全部演示工作)',
    p_name: '王经理',
    p_head: '/static/icon_head_03.png',
    money: 500000,
    integral: 60,
    sex: 1,
    date_birth: '1980-05-12',
    name: '王建国',
    idCard: '310101198005121233',
    payPassword: true,
  },
]

/** Verified workers who hold places in the demo tasks; same password as the demo accounts. */
export const DEMO_CROWD: readonly DemoAccount[] = [
  ['13600000001', '小雯', '02', 2, '1992-03-18', '林晓雯', '330106199203182424'],
  ['13600000002', '浩子', '04', 1, '1995-08-22', '张浩', '310115199508223613'],
  ['13600000003', '佳怡', '05', 2, '1998-01-05', '刘佳怡', '310104199801051583'],
  ['13600000004', '阿敏', '06', 2, '1997-06-11', '周敏', '320582199706112643'],
  ['13600000005', '磊哥', '07', 1, '1993-09-09', '赵磊', '310112199309094178'],
  ['13600000006', '鹏鹏', '08', 1, '1996-02-14', '孙鹏', '340122199602143256'],
].map(([phone, p_name, head, sex, date_birth, name, idCard]) => ({
  phone: phone as string,
  role: '工人',
  p_name: p_name as string,
  p_head: `/static/icon_head_${head}.png`,
  money: 0,
  integral: 0,
  sex: sex as number,
  date_birth: date_birth as string,
  name: name as string,
  idCard: idCard as string,
}))

/** Verified workers who signed up for the demo employer's tasks in every state of an applicant. */
export const DEMO_APPLICANTS: readonly DemoAccount[] = [
  ['13600000007', '阿杰', '01', 1, '1994-11-02', '陈杰', '310106199411021234', 30000],
  ['13600000008', '小芸', '03', 2, '2000-07-16', '吴芸', '320102200007162360', 2000],
  ['13600000009', '老郑', '08', 1, '1988-12-30', '郑国强', '310107198812302514', 25000],
].map(([phone, p_name, head, sex, date_birth, name, idCard, money]) => ({
  phone: phone as string,
  role: '工人',
  p_name: p_name as string,
  p_head: `/static/icon_head_${head}.png`,
  // what each holds after the seeded wages and refunds came in
  money: money as number,
  integral: 0,
  sex: sex as number,
  date_birth: date_birth as string,
  name: name as string,
  idCard: idCard as string,
}))

/** Users in each onboarding state the employer button leads to, and the operator's staff member. */
export const DEMO_ONBOARDING_ACCOUNTS: readonly DemoAccount[] = [
  {
    phone: '13800000004',
    role: '入驻审核中(在 /dev/boss 审核)',
    p_name: '陈店长',
    p_head: '/static/icon_head_05.png',
    money: 0,
    integral: 0,
    onboarding: { state: 0 },
  },
  {
    phone: '13800000005',
    role: '入驻被拒绝(可重新提交)',
    p_name: '赵老板',
    p_head: '/static/icon_head_07.png',
    money: 0,
    integral: 0,
    onboarding: { state: 2, reason: '营业执照照片模糊,请重新拍摄上传' },
  },
  {
    phone: '13800000006',
    role: '商家账户已冻结',
    p_name: '钱老板',
    p_head: '/static/icon_head_04.png',
    money: 0,
    integral: 0,
    onboarding: { state: 3 },
  },
  {
    phone: '13800000009',
    role: '运营人员(可添加工种)',
    p_name: '运营小周',
    p_head: '/static/icon_head_06.png',
    money: 0,
    integral: 0,
    operator: true,
  },
]

/** Users for the wallet screens: one verified without a card, one not verified with money to cash out. */
export const DEMO_WALLET_ACCOUNTS: readonly DemoAccount[] = [
  {
    phone: '13800000007',
    role: '已实名认证,未绑定银行卡',
    p_name: '小周',
    p_head: '/static/icon_head_02.png',
    money: 6800,
    integral: 20,
    sex: 2,
    date_birth: '1996-08-15',
    name: '周婷',
    idCard: '440106199608152421',
    payPassword: true,
  },
  {
    phone: '13800000008',
    role: '未实名认证,钱包有余额',
    p_name: '小陈',
    p_head: '/static/icon_head_04.png',
    money: 5000,
    integral: 0,
    sex: 1,
    date_birth: '2001-03-09',
    payPassword: true,
  },
]

/** Every account npm start and npm run reseed print. */
export const PRINTED_DEMO_ACCOUNTS: readonly DemoAccount[] = [
  ...DEMO_ACCOUNTS,
  ...DEMO_ONBOARDING_ACCOUNTS,
  ...DEMO_WALLET_ACCOUNTS,
]

/** Without an upload folder the remarks show pictures the client itself serves. */
const FALLBACK_PICTURES = ['/static/bg_top.png', '/static/logo_kwr.png']

/** Paints pictures into the upload store; their addresses are plain paths of this server. */
async function storePictures(
  db: Db,
  uploadDir: string,
  scenes: readonly Scene[],
  purpose: string,
  now: number,
): Promise<string[]> {
  const names: string[] = []
  for (const scene of scenes) {
    const name = await storeUpload(
      db,
      uploadDir,
      paintPng(scene),
      { ext: 'png', mime: 'image/png' },
      purpose,
      now,
    )
    names.push('/uploads/' + name)
  }
  return names
}

/** The demo pay password when the DEMO_PAY_PASSWORD setting gives none. */
export const DEFAULT_DEMO_PAY_PASSWORD = '123456'

export interface SeedOptions {
  password: string
  /** six digits; default DEFAULT_DEMO_PAY_PASSWORD */
  payPassword?: string
  now?: () => number
  /** the server's upload folder; the remark pictures are stored there */
  uploadDir?: string
}

/**
 * Fills an empty database with demo data, dated from the day of seeding; a database that has users is
 * left alone.
 */
export async function seedDemoData(db: Db, opts: SeedOptions): Promise<boolean> {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (n > 0) return false
  const now = (opts.now ?? Date.now)()
  const created_at = new Date(now - 60 * 86_400_000).toISOString()
  // The client sends the MD5 of the typed password, so that digest is what gets hashed.
  const digest = md5Hex(opts.password)
  const payPassword = opts.payPassword || DEFAULT_DEMO_PAY_PASSWORD
  if (!/^\d{6}$/.test(payPassword)) throw new Error('the demo pay password must be six digits')
  // later additions come last, so the ids of the earlier accounts stay as they were
  const accounts = [
    ...DEMO_ACCOUNTS,
    ...DEMO_CROWD,
    ...DEMO_ONBOARDING_ACCOUNTS,
    ...DEMO_APPLICANTS,
    ...DEMO_WALLET_ACCOUNTS,
  ]
  const hashes = await Promise.all(accounts.map(() => hashPassword(digest)))
  const payHashes = await Promise.all(
    accounts.map((a) => (a.payPassword ? hashPassword(md5Hex(payPassword)) : null)),
  )
  const pictures = opts.uploadDir
    ? await storePictures(db, opts.uploadDir, REMARK_SCENES, 'remark', now)
    : FALLBACK_PICTURES
  const onboardingPictures = opts.uploadDir
    ? await storePictures(db, opts.uploadDir, ONBOARDING_SCENES, 'boss', now)
    : FALLBACK_PICTURES
  db.transaction(() => {
    const ids = accounts.map((a, i) =>
      insertUser(db, {
        phone: a.phone,
        pwd_salt: hashes[i].salt,
        pwd_hash: hashes[i].hash,
        p_name: a.p_name,
        p_head: a.p_head,
        sex: a.sex,
        date_birth: a.date_birth,
        // the balance comes through the ledger below
        money: 0,
        integral: a.integral,
        name: a.name,
        id_card: a.idCard,
        created_at,
      }),
    )
    const id = (phone: string) => ids[accounts.findIndex((a) => a.phone === phone)]
    const crowd = DEMO_CROWD.map((a) => id(a.phone))
    const settled = seedMarketplace(
      db,
      {
        worker: id(DEMO_WORKER_PHONE),
        employer: id(DEMO_EMPLOYER_PHONE),
        crowd,
        all: ids,
        applicants: [...crowd, ...DEMO_APPLICANTS.map((a) => id(a.phone))],
      },
      pictures,
      now,
    )
    insertOnboarding(
      db,
      DEMO_ONBOARDING_ACCOUNTS.filter((a) => a.onboarding).map((a) => ({
        user_id: id(a.phone),
        ...a.onboarding!,
      })),
      onboardingPictures,
      now,
    )
    for (const a of DEMO_ONBOARDING_ACCOUNTS) if (a.operator) addOperator(db, id(a.phone), created_at)
    const wallets = accounts.flatMap((a) =>
      a.card ? seedWorkerWallet(db, id(a.phone), a.phone, a.card, now) : [],
    )
    seedLedger(db, new Map(accounts.map((a, i) => [ids[i], a.money])), Date.parse(created_at), [
      ...settled,
      ...wallets,
    ])
    const insertPayPassword = db.prepare(
      'INSERT INTO pay_passwords (user_id, salt, hash, updated_at) VALUES (?, ?, ?, ?)',
    )
    payHashes.forEach((pay, i) => {
      if (pay) insertPayPassword.run(ids[i], pay.salt, pay.hash, created_at)
    })
  })()
  // the demo starts as the sweep leaves it: what the past tasks no longer need is back with the employer
  sweepMoney(db, now)
  return true
}
