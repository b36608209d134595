// A scripted platform for unit and component tests: records what the app asked for
// and lets the test answer requests, choosers and positions when it wants to.
import { installPlatform } from './index'
import type {
  ChosenPlace,
  Coordinate,
  FormValue,
  HttpResponse,
  PageInstance,
  Platform,
  Query,
  SystemInfo,
  ToastIcon,
} from './types'

export interface PendingRequest {
  kind: 'request' | 'upload'
  url: string
  method: 'GET' | 'POST' | 'UPLOAD'
  data: Record<string, FormValue>
  filePath?: string
  fileField?: string
  timeout: number
  /** Answers with a parsed body (request) or a body text (upload). */
  respond(data: unknown, status?: number): void
  /** No response: network down, time limit, refused connection. */
  fail(): void
}

export interface ToastRecord {
  title: string
  icon: ToastIcon
  duration: number
  mask: boolean
}

function splitUrl(url: string): { path: string; query: Query } {
  const [path, qs = ''] = url.replace(/^\//, '').split('?')
  const query: Query = {}
  for (const pair of qs.split('&').filter(Boolean)) {
    const i = pair.indexOf('=')
    query[decodeURIComponent(i < 0 ? pair : pair.slice(0, i))] =
      i < 0 ? '' : decodeURIComponent(pair.slice(i + 1))
  }
  return { path, query }
}

export function createPlatformDouble(
  tabs: string[] = ['pages/home/Home', 'pages/work/OrderList', 'pages/me/me'],
) {
  let nextId = 1
  const stack: PageInstance[] = []
  const store = new Map<string, string>()
  const log: string[] = []
  const toasts: ToastRecord[] = []
  const requests: PendingRequest[] = []
  const state = {
    /** What is on the shared toast place now. */
    shown: null as null | { kind: 'toast'; toast: ToastRecord } | { kind: 'loading'; title: string },
    tabBarVisible: true,
    /** Answer of the next getLocation; null: never answers. */
    position: { latitude: 31.2304, longitude: 121.4737 } as Coordinate | null,
    /** Answer of the next chooseLocation; null: the user cancels. */
    place: null as ChosenPlace | null,
    /** Answer of the next chooseImage; null: the user cancels. */
    image: null as string | null,
    imageSizes: {} as Record<string, { width: number; height: number }>,
    system: { osName: 'android', statusBarHeight: 24, screenWidth: 390, windowHeight: 844 } as SystemInfo,
    phoneCalls: [] as string[],
    opened: [] as string[],
    mapsOpened: [] as Array<Coordinate & { name: string; address: string }>,
  }

  function resolve(url: string): { path: string; query: Query } {
    const { path, query } = splitUrl(url)
    if (!path.startsWith('.')) return { path, query }
    const base = (stack[stack.length - 1]?.path ?? 'pages/index/index').split('/').slice(0, -1)
    for (const part of path.split('/')) {
      if (part === '..') base.pop()
      else if (part !== '.') base.push(part)
    }
    return { path: base.join('/'), query }
  }
  const open = (url: string) => {
    const { path, query } = resolve(url)
    const page = { id: nextId++, path, query }
    stack.push(page)
    return page
  }
  // Tab pages persist while tabs are switched; switching to one closes every other page.
  const tabPages = new Map<string, PageInstance>()
  const toTab = (path: string) => {
    const tab = tabPages.get(path) ?? { id: nextId++, path, query: {} }
    if (tabs.includes(path)) tabPages.set(path, tab)
    stack.splice(0, stack.length, tab)
  }

  const platform: Platform = {
    nav: {
      navigateTo(url) {
        log.push(`navigateTo ${url}`)
        open(url)
      },
      redirectTo(url) {
        log.push(`redirectTo ${url}`)
        const { path, query } = resolve(url)
        stack.pop()
        stack.push({ id: nextId++, path, query })
      },
      switchTab(url) {
        log.push(`switchTab ${url}`)
        toTab(resolve(url).path)
      },
      navigateBack(delta = 1) {
        log.push(`navigateBack ${delta}`)
        stack.splice(Math.max(1, stack.length - delta))
      },
      reLaunch(url) {
        log.push(`reLaunch ${url}`)
        tabPages.clear()
        const { path, query } = resolve(url)
        stack.splice(0, stack.length, { id: nextId++, path, query })
      },
      pages: () => [...stack],
      showTabBar() {
        log.push('showTabBar')
        state.tabBarVisible = true
      },
      hideTabBar() {
        log.push('hideTabBar')
        state.tabBarVisible = false
      },
    },
    storage: {
      get: (key) => {
        const raw = store.get(key)
        if (raw === undefined) return ''
        try {
          return JSON.parse(raw)
        } catch {
          return ''
        }
      },
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      clear: () => store.clear(),
    },
    toast: {
      showToast({ title, icon = 'none', duration = 1500, mask = false }) {
        const toast = { title, icon, duration, mask }
        toasts.push(toast)
        state.shown = { kind: 'toast', toast }
      },
      hideToast() {
        if (state.shown?.kind === 'toast') state.shown = null
      },
      showLoading({ title }) {
        log.push(`showLoading ${title}`)
        state.shown = { kind: 'loading', title }
      },
      hideLoading() {
        log.push('hideLoading')
        if (state.shown?.kind === 'loading') state.shown = null
      },
    },
    http: {
      request(o, success, fail) {
        requests.push({
          kind: 'request',
          url: o.url,
          method: o.method,
          data: o.data,
          timeout: o.timeout,
          respond: (data, status = 200) => success({ status, data } as HttpResponse),
          fail: () => fail(new Error('network')),
        })
      },
      upload(o, success, fail) {
        requests.push({
          kind: 'upload',
          url: o.url,
          method: 'UPLOAD',
          data: o.formData,
          filePath: o.filePath,
          fileField: o.name,
          timeout: o.timeout,
          respond: (data, status = 200) =>
            success({ status, data: typeof data === 'string' ? data : JSON.stringify(data) }),
          fail: () => fail(new Error('network')),
        })
      },
    },
    location: {
      getLocation(success) {
        if (state.position) success({ ...state.position })
      },
      chooseLocation(success, cancel) {
        if (state.place) success({ ...state.place })
        else cancel?.()
      },
      openLocation(o) {
        state.mapsOpened.push(o)
      },
    },
    media: {
      chooseImage(source, success, cancel) {
        log.push(`chooseImage ${source}`)
        if (state.image) success(state.image)
        else cancel?.()
      },
      getImageInfo(src, success, fail) {
        const size = state.imageSizes[src]
        if (size) success({ ...size })
        else fail?.()
      },
    },
    device: {
      makePhoneCall: (phone) => void state.phoneCalls.push(phone),
      openUrl: (url) => void state.opened.push(url),
      systemInfo: () => ({ ...state.system }),
    },
  }

  return {
    platform,
    state,
    log,
    toasts,
    requests,
    store,
    /** The stack as paths, bottom first. */
    paths: () => stack.map((p) => p.path),
    /** Opens a first page without logging, as the app start would. */
    start: (url = 'pages/index/index') => open(url),
    lastToast: () => toasts[toasts.length - 1],
    lastRequest: () => requests[requests.length - 1],
  }
}

export type PlatformDouble = ReturnType<typeof createPlatformDouble>

/** Creates a double and installs it as the platform. */
export function useDoublePlatform(tabs?: string[]): PlatformDouble {
  const d = createPlatformDouble(tabs)
  installPlatform(d.platform)
  return d
}
