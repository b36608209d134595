// What a phone platform gives the app. Each service has a browser implementation
// (src/platform/browser/) and a test double (src/platform/double.ts).

export type Query = Record<string, string>

/** A page as the stack holds it: the same path may be open twice. */
export interface PageInstance {
  id: number
  /** Registry path without leading slash, e.g. "pages/start/LoginPwd". */
  path: string
  query: Query
}

/**
 * Page stack. Every url is a page path with an optional "?query"; it may be
 * absolute ("pages/x/Y", "/pages/x/Y") or relative to the top page ("../x/Y", "./Y").
 */
export interface NavigationService {
  navigateTo(url: string): void
  redirectTo(url: string): void
  /** Closes every page that is not a tab page; tab pages keep their state. Back by 0 goes back 1. */
  switchTab(url: string): void
  navigateBack(delta?: number): void
  reLaunch(url: string): void
  /** The stack, bottom first. */
  pages(): PageInstance[]
  /**
   * Calls `listener` once, when the page with this id closes (gone back from, replaced, or ended by
   * a relaunch); at once when no such page is open. The result ends the watch.
   */
  onClose(pageId: number, listener: () => void): () => void
  showTabBar(): void
  hideTabBar(): void
}

/** Synchronous key-value storage under the app's namespace; values are JSON. */
export interface StorageService {
  /** The stored value, or "" for a key never set (or holding unreadable JSON). */
  get(key: string): unknown
  set(key: string, value: unknown): void
  /** Removes the app's keys only. */
  clear(): void
}

export type ToastIcon = 'none' | 'success' | 'error'

/** Toast and loading overlay share one place: a toast replaces the overlay. */
export interface ToastService {
  showToast(o: { title: string; icon?: ToastIcon; duration?: number; mask?: boolean }): void
  hideToast(): void
  /** Always masks touches. */
  showLoading(o: { title: string }): void
  hideLoading(): void
}

export interface HttpResponse {
  status: number
  /** Parsed JSON when the body is JSON, else the body text ("" when empty). */
  data: unknown
}

export type FormValue = string | number

export interface HttpService {
  /** GET puts data in the query, POST sends it form-encoded in the order given. */
  request(
    o: { url: string; method: 'GET' | 'POST'; data: Record<string, FormValue>; timeout: number },
    success: (res: HttpResponse) => void,
    fail: (err: Error) => void,
  ): void
  /**
   * Multipart: the file at filePath goes in part `name`; formData as fields. data is the raw body text.
   * With `picture`, the file is sent prepared (see PictureLimits); a file that cannot be read as a
   * picture goes as it is, for the server to judge. The time limit counts from the sending.
   */
  upload(
    o: {
      url: string
      filePath: string
      name: string
      formData: Record<string, FormValue>
      timeout: number
      picture?: PictureLimits
      /** The share of the body sent so far, 0 to 1, as it goes (where the browser can tell). */
      onProgress?: (sent: number) => void
    },
    success: (res: { status: number; data: string }) => void,
    fail: (err: Error) => void,
  ): void
}

/** A picture is sent upright (by its EXIF orientation), at most `maxSide` px long, as JPEG. */
export interface PictureLimits {
  maxSide: number
  /** JPEG quality to start from, 0 to 1. */
  quality: number
  /** The size to come under, lowering the quality further if need be. */
  maxBytes: number
}

export interface Coordinate {
  latitude: number
  longitude: number
}

export interface ChosenPlace extends Coordinate {
  name: string
  address: string
}

/** Why the device gave no position. */
export type PositionFailureReason = 'denied' | 'unavailable' | 'timeout'

export interface PositionFailure {
  reason: PositionFailureReason
  message: string
}

export interface LocationService {
  /** Device position in GCJ-02, or why there is none: exactly one of the two is called, and soon. */
  getLocation(success: (pos: Coordinate) => void, fail?: (err: PositionFailure) => void): void
  /** Full-screen place chooser; cancel when the user backs out. */
  chooseLocation(success: (place: ChosenPlace) => void, cancel?: () => void): void
  /** Route guidance in the system map. */
  openLocation(o: Coordinate & { name: string; address: string }): void
}

export interface MediaService {
  /** One picture; success gets a local path (an object URL in the browser), released when the page that chose it closes. */
  chooseImage(source: 'camera' | 'album', success: (path: string) => void, cancel?: () => void): void
  getImageInfo(
    src: string,
    success: (size: { width: number; height: number }) => void,
    fail?: () => void,
  ): void
}

export interface SystemInfo {
  osName: string
  statusBarHeight: number
  screenWidth: number
  windowHeight: number
}

export interface DeviceService {
  makePhoneCall(phone: string): void
  openUrl(url: string): void
  systemInfo(): SystemInfo
}

/** What the payment provider reports when a payment does not complete. */
export interface PaymentFailure {
  /** true when the user closed the payment sheet. */
  cancelled: boolean
  message: string
}

export interface PaymentService {
  /** Hands the server's order string to the provider; success once the provider reports the payment done. */
  requestPayment(
    o: { provider: 'alipay'; orderInfo: string },
    success: () => void,
    fail: (err: PaymentFailure) => void,
  ): void
}

export interface ShareContent {
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface ShareService {
  /** Shares a web page into a chat; where the system cannot, the link is copied instead. */
  shareWebPage(
    o: ShareContent,
    success: (how: 'shared' | 'copied') => void,
    fail?: (err: Error) => void,
  ): void
}

export interface QrService {
  /** A QR code of `text` as a picture address (a data URL) of `size` pixels square. */
  render(text: string, size: number, success: (src: string) => void, fail?: (err: Error) => void): void
}

/** Things laid over a page (sheets, pickers, keyboards, the place chooser) take the system back action first. */
export interface BackService {
  /** While registered, the system back action calls `handler` instead of going back a page; call the result to unregister. */
  intercept(handler: () => void): () => void
}

export interface Platform {
  nav: NavigationService
  storage: StorageService
  toast: ToastService
  http: HttpService
  location: LocationService
  media: MediaService
  device: DeviceService
  payment: PaymentService
  share: ShareService
  qr: QrService
  back: BackService
}
