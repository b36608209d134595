// What the page stack needs to know about the app's screens; the app supplies it.
import type { Component } from 'vue'
import type { PageInstance } from '../types'

/**
 * own: the page draws its own header; empty: a platform bar without text; text: a bar with the title;
 * dark / colored: a platform bar on a dark or a brand-coloured background with light text.
 */
export type TitleBarKind = 'own' | 'empty' | 'text' | 'dark' | 'colored'

export interface ScreenEntry {
  /** Page path without leading slash, e.g. "pages/start/LoginPwd". */
  path: string
  titleBar: TitleBarKind
  /** Text of the platform title bar ("" for none). */
  title: string
  /** The first screen of the app. */
  isEntry?: boolean
  /** The system back action leaves the app here. */
  isQuit?: boolean
  isTabBar?: boolean
}

export interface TabItem {
  path: string
  label: string
  icon: string
  selectedIcon: string
}

export type PageLoader = () => Promise<Component | { default: Component }>

export interface PageStackOptions {
  screens: readonly ScreenEntry[]
  /** Lazy page modules by page path; a screen without one cannot be opened. */
  loaders: Record<string, PageLoader>
  tabBar: readonly TabItem[]
  /** Colour of the selected tab label. */
  tabColor?: string
  /** Called instead of navigating when the target screen cannot be opened. */
  onMissing?: (path: string) => void
  /**
   * A page was opened on top: called as the navigation begins, before the page's code is there
   * (not for pages a restore puts below the top, nor for a tab page shown again). What it returns
   * settles once what the page sends first has left, telling whether it sent anything: the page is
   * made only after that.
   */
  onOpen?: (page: PageInstance) => void | Promise<boolean>
  /** What a page shows when its code cannot be loaded (a stale chunk after a redeploy, no network). */
  loadFailed?: { text: string; button: string; reload: () => void }
}
