// The fixed screen registry: every page path with its title bar and flags, the tab bar,
// and the lazy loaders of the page modules (each screen is its own chunk).
import type { PageLoader, ScreenEntry, TabItem, TitleBarKind } from '@/platform/page-stack/types'
import type { FirstDataLoader } from './first-data'

/**
 * Every screen's page path, named after its screen: the one place an address is written. Services
 * and screens navigate by these (`PAGE.pay`); a path without a leading slash is taken from the root.
 */
export const PAGE = {
  index: 'pages/index/index',
  LoginPwd: 'pages/start/LoginPwd',
  LoginCode: 'pages/start/LoginCode',
  ForgetPwd: 'pages/start/ForgetPwd',
  reg: 'pages/start/reg',
  Home: 'pages/home/Home',
  OrderList: 'pages/work/OrderList',
  me: 'pages/me/me',
  UserInfo: 'pages/user/UserInfo',
  address: 'pages/address/address',
  WorkEdit: 'pages/manage/WorkEdit',
  AuthList: 'pages/auth/AuthList',
  AuthUser: 'pages/auth/AuthUser',
  BankCard: 'pages/auth/BankCard',
  IdCard: 'pages/auth/IdCard',
  AddCard: 'pages/auth/AddCard',
  WorkSuccess: 'pages/work/WorkSuccess',
  wallet: 'pages/wallet/wallet',
  SettingHead: 'pages/setting/SettingHead',
  SettingName: 'pages/setting/SettingName',
  SettingPwd: 'pages/setting/SettingPwd',
  SettingPwdLogin: 'pages/setting/SettingPwdLogin',
  SettingPwdPay: 'pages/setting/SettingPwdPay',
  CashOut: 'pages/wallet/CashOut',
  CashOutDetails: 'pages/wallet/CashOutDetails',
  share: 'pages/share/share',
  WorkDetails: 'pages/work/WorkDetails',
  MsgCenter: 'pages/msg/MsgCenter',
  MsgList: 'pages/msg/MsgList',
  MsgDetails: 'pages/msg/MsgDetails',
  invite: 'pages/share/invite',
  pay: 'pages/pay/pay',
  WorkConfirm: 'pages/work/WorkConfirm',
  OrderNonPay: 'pages/work/OrderNonPay',
  OrderDetails: 'pages/work/OrderDetails',
  ManageList: 'pages/manage/ManageList',
  WorkPreview: 'pages/manage/WorkPreview',
  UserDetails: 'pages/manage/UserDetails',
  OrderGoing: 'pages/work/OrderGoing',
  WorkType: 'pages/manage/WorkType',
  ManageDetails: 'pages/manage/ManageDetails',
  recharge: 'pages/wallet/recharge',
  BossUnCommit: 'pages/boss/BossUnCommit',
  BossReCommit: 'pages/boss/BossReCommit',
  TradeDetails: 'pages/wallet/TradeDetails',
} as const

function row(
  path: string,
  titleBar: TitleBarKind,
  title = '',
  flags: Partial<ScreenEntry> = {},
): ScreenEntry {
  return { path, titleBar, title, ...flags }
}
const quitTab = { isTabBar: true, isQuit: true }

export const SCREENS: readonly ScreenEntry[] = [
  row(PAGE.index, 'own', '', { isEntry: true, isQuit: true }),
  row(PAGE.LoginPwd, 'own'),
  row(PAGE.LoginCode, 'own'),
  row(PAGE.ForgetPwd, 'text', '找回密码'),
  row(PAGE.reg, 'text', '注册'),
  row(PAGE.Home, 'own', '', quitTab),
  row(PAGE.OrderList, 'own', '', quitTab),
  row(PAGE.me, 'own', '', quitTab),
  row(PAGE.UserInfo, 'empty'),
  row(PAGE.address, 'text', '地址'),
  row(PAGE.WorkEdit, 'empty'),
  row(PAGE.AuthList, 'text', '身份认证'),
  row(PAGE.AuthUser, 'text', '身份认证'),
  row(PAGE.BankCard, 'text', '银行卡信息'),
  row(PAGE.IdCard, 'text', '身份认证'),
  row(PAGE.AddCard, 'text', '添加银行卡'),
  row(PAGE.WorkSuccess, 'own'),
  row(PAGE.wallet, 'own'),
  row(PAGE.SettingHead, 'text', '头像设置'),
  row(PAGE.SettingName, 'text', '昵称设置'),
  row(PAGE.SettingPwd, 'text', '修改密码'),
  row(PAGE.SettingPwdLogin, 'text', '登录密码'),
  row(PAGE.SettingPwdPay, 'text', '支付密码'),
  row(PAGE.CashOut, 'text', '提现'),
  row(PAGE.CashOutDetails, 'text', '提现'),
  row(PAGE.share, 'text', '分享'),
  row(PAGE.WorkDetails, 'own'),
  row(PAGE.MsgCenter, 'text', '消息中心'),
  row(PAGE.MsgList, 'text', '消息列表'),
  row(PAGE.MsgDetails, 'text', '消息详情'),
  row(PAGE.invite, 'text', '邀请的人'),
  row(PAGE.pay, 'text', '支付订单'),
  row(PAGE.WorkConfirm, 'text', '确认订单'),
  row(PAGE.OrderNonPay, 'own'),
  row(PAGE.OrderDetails, 'own'),
  row(PAGE.ManageList, 'text', '招工列表'),
  row(PAGE.WorkPreview, 'dark'),
  row(PAGE.UserDetails, 'text', '用户审核'),
  row(PAGE.OrderGoing, 'own'),
  row(PAGE.WorkType, 'empty'),
  row(PAGE.ManageDetails, 'colored', '招工详情'),
  row(PAGE.recharge, 'text', '充值'),
  row(PAGE.BossUnCommit, 'empty'),
  row(PAGE.BossReCommit, 'empty'),
  row(PAGE.TradeDetails, 'text', '交易记录'),
]

export const TAB_BAR: readonly TabItem[] = [
  {
    path: PAGE.Home,
    label: '首页',
    icon: '/static/tab_home.png',
    selectedIcon: '/static/tab_home_selected.png',
  },
  {
    path: PAGE.OrderList,
    label: '任务列表',
    icon: '/static/tab_work.png',
    selectedIcon: '/static/tab_work_selected.png',
  },
  {
    path: PAGE.me,
    label: '我的',
    icon: '/static/tab_me.png',
    selectedIcon: '/static/tab_me_selected.png',
  },
]

/** The selected tab's label: the brand blue darkened to read at AA on white. */
export const TAB_COLOR = 'var(--kw-primary)'
export const ENTRY_PATH = PAGE.index

const byPath = new Map(SCREENS.map((s) => [s.path, s]))

export function findScreen(path: string): ScreenEntry | undefined {
  return byPath.get(path.replace(/^\//, ''))
}
export function isTabPath(path: string): boolean {
  return !!findScreen(path)?.isTabBar
}
export function isQuitPath(path: string): boolean {
  return !!findScreen(path)?.isQuit
}

// The screens the app starts on load straight from the entry or beside it; every other screen's loader (with
// the list of files each one needs) sits in a module of its own, which comes on the first touch
// or key, or with the first screen that needs it, so that the entry does not carry it.
// (the app's entry script carries the entry screen and the password login itself, src/main.ts)
const LAUNCH_LOADERS: Record<string, PageLoader> = {
  [PAGE.index]: () => import('../pages/index/index.vue'),
  [PAGE.LoginPwd]: () => import('../pages/start/LoginPwd.vue'),
  [PAGE.Home]: () => import('../pages/home/Home.vue'),
}

/** The first requests of the launch screens that send any (the others': src/app/screen-modules.ts). */
export const LAUNCH_FIRST_DATA: Record<string, FirstDataLoader> = {
  [PAGE.Home]: () => import('../pages/home/Home.first'),
}

type Registry = typeof import('./screen-modules')
let registry: Promise<Registry> | undefined
/** The registry once it has come. */
let registryHere: Registry | undefined
function screenModules() {
  registry ??= import('./screen-modules').then(
    (m) => (registryHere = m),
    (err: unknown) => {
      // the next screen tries again
      registry = undefined
      throw err
    },
  )
  return registry
}

/** The loaders of the other screens. */
export function loadScreenModules(): Promise<Record<string, PageLoader>> {
  return screenModules().then((m) => m.SCREEN_MODULES)
}

/**
 * What a screen sends first, when it sends anything (src/app/first-data.ts): at once where that is
 * known already, else once the registry has come.
 */
export function firstDataOf(
  path: string,
): FirstDataLoader | undefined | Promise<FirstDataLoader | undefined> {
  // the launch screens' own come with the entry: their way never waits for the other screens'
  if (LAUNCH_LOADERS[path]) return LAUNCH_FIRST_DATA[path]
  if (registryHere) return registryHere.FIRST_DATA[path]
  return screenModules().then((m) => m.FIRST_DATA[path])
}

export const SCREEN_LOADERS: Record<string, PageLoader> = Object.fromEntries(
  SCREENS.map((s) => [
    s.path,
    LAUNCH_LOADERS[s.path] ?? (() => loadScreenModules().then((modules) => modules[s.path]())),
  ]),
)
