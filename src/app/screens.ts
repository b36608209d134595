// The fixed screen registry: every page path with its title bar and flags, the tab bar,
// and the lazy loaders of the page modules (each screen is its own chunk).
import type { PageLoader, ScreenEntry, TabItem, TitleBarKind } from '@/platform/page-stack/types'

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
  row('pages/index/index', 'own', '', { isEntry: true, isQuit: true }),
  row('pages/start/LoginPwd', 'own'),
  row('pages/start/LoginCode', 'own'),
  row('pages/start/ForgetPwd', 'text', '找回密码'),
  row('pages/start/reg', 'text', '注册'),
  row('pages/home/Home', 'own', '', quitTab),
  row('pages/work/OrderList', 'own', '', quitTab),
  row('pages/me/me', 'own', '', quitTab),
  row('pages/user/UserInfo', 'empty'),
  row('pages/address/address', 'text', '地址'),
  row('pages/manage/WorkEdit', 'empty'),
  row('pages/auth/AuthList', 'text', '身份认证'),
  row('pages/auth/AuthUser', 'text', '身份认证'),
  row('pages/auth/BankCard', 'text', '银行卡信息'),
  row('pages/auth/IdCard', 'text', '身份认证'),
  row('pages/auth/AddCard', 'text', '添加银行卡'),
  row('pages/work/WorkSuccess', 'own'),
  row('pages/wallet/wallet', 'own'),
  row('pages/setting/SettingHead', 'text', '头像设置'),
  row('pages/setting/SettingName', 'text', '昵称设置'),
  row('pages/setting/SettingPwd', 'text', '修改密码'),
  row('pages/setting/SettingPwdLogin', 'text', '登录密码'),
  row('pages/setting/SettingPwdPay', 'text', '支付密码'),
  row('pages/wallet/CashOut', 'text', '提现'),
  row('pages/wallet/CashOutDetails', 'text', '提现'),
  row('pages/share/share', 'text', '分享'),
  row('pages/work/WorkDetails', 'own'),
  row('pages/msg/MsgCenter', 'text', '消息中心'),
  row('pages/msg/MsgList', 'text', '消息列表'),
  row('pages/msg/MsgDetails', 'text', '消息详情'),
  row('pages/share/invite', 'text', '邀请的人'),
  row('pages/pay/pay', 'text', '支付订单'),
  row('pages/work/WorkConfirm', 'text', '确认订单'),
  row('pages/work/OrderNonPay', 'own'),
  row('pages/work/OrderDetails', 'own'),
  row('pages/manage/ManageList', 'text', '招工列表'),
  row('pages/manage/WorkPreview', 'dark'),
  row('pages/manage/UserDetails', 'text', '用户审核'),
  row('pages/work/OrderGoing', 'own'),
  row('pages/manage/WorkType', 'empty'),
  row('pages/manage/ManageDetails', 'colored', '招工详情'),
  row('pages/wallet/recharge', 'text', '充值'),
  row('pages/boss/BossUnCommit', 'empty'),
  row('pages/boss/BossReCommit', 'empty'),
  row('pages/wallet/TradeDetails', 'text', '交易记录'),
]

export const TAB_BAR: readonly TabItem[] = [
  {
    path: 'pages/home/Home',
    label: '首页',
    icon: '/static/tab_home.png',
    selectedIcon: '/static/tab_home_selected.png',
  },
  {
    path: 'pages/work/OrderList',
    label: '任务列表',
    icon: '/static/tab_work.png',
    selectedIcon: '/static/tab_work_selected.png',
  },
  {
    path: 'pages/me/me',
    label: '我的',
    icon: '/static/tab_me.png',
    selectedIcon: '/static/tab_me_selected.png',
  },
]

/** The selected tab's label: the brand blue darkened to read at AA on white. */
export const TAB_COLOR = 'var(--kw-primary)'
export const ENTRY_PATH = 'pages/index/index'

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
  'pages/index/index': () => import('../pages/index/index.vue'),
  'pages/start/LoginPwd': () => import('../pages/start/LoginPwd.vue'),
  'pages/home/Home': () => import('../pages/home/Home.vue'),
}

let registry: Promise<Record<string, PageLoader>> | undefined
/** The loaders of the other screens. */
export function loadScreenModules(): Promise<Record<string, PageLoader>> {
  registry ??= import('./screen-modules').then(
    (m) => m.SCREEN_MODULES,
    (err: unknown) => {
      // the next screen tries again
      registry = undefined
      throw err
    },
  )
  return registry
}

export const SCREEN_LOADERS: Record<string, PageLoader> = Object.fromEntries(
  SCREENS.map((s) => [
    s.path,
    LAUNCH_LOADERS[s.path] ?? (() => loadScreenModules().then((modules) => modules[s.path]())),
  ]),
)
