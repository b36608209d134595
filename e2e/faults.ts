// What can go wrong between the app and its server, and one way to drive a single operation
// through it in the browser: only that operation's path is intercepted, the rest of the app keeps
// talking to the stand-in server.
import { expect } from 'vitest'
import type { Locator, Page, Request, Route } from 'playwright-core'
import type { Journey } from './harness'

/** The message of a request that got no reply at all. */
export const NO_REPLY = '请求失败,请稍后再试!'

export interface Fault {
  /** Names the fault in test titles. */
  name: string
  /** Answers the intercepted request. */
  answer(route: Route): Promise<void>
  /** What the app tells the user for it. */
  message: string
}

const jsonReply = (body: unknown) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

/** The technical text a system error ("0002") carries. */
export const SYSTEM_ERROR_TEXT = 'java.sql.SQLException: Connection is not available'

/**
 * The five faults every operation meets: no network, an HTTP 500 error page, a body that is no JSON
 * (a hotel Wi-Fi's login page, answered with 200), the system error "0002" (whose technical text is
 * never shown) and the refusal "0001" with `refusal` as its reason.
 */
export function standardFaults(refusal: string): Fault[] {
  return [
    {
      name: 'no network',
      answer: (route) => route.abort('internetdisconnected'),
      message: NO_REPLY,
    },
    {
      name: 'HTTP 500',
      answer: (route) =>
        route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<html><head><title>500 Internal Server Error</title></head><body><h1>500</h1></body></html>',
        }),
      message: '请求失败:500',
    },
    {
      name: 'non-JSON body',
      answer: (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!DOCTYPE html><html><body><form action="/portal"><p>请先登录酒店无线网络</p></form></body></html>',
        }),
      message: '请求失败:200',
    },
    {
      name: '"0002"',
      answer: jsonReply({ code: '0002', msg: SYSTEM_ERROR_TEXT }),
      message: '系统异常',
    },
    { name: '"0001"', answer: jsonReply({ code: '0001', msg: refusal }), message: refusal },
  ]
}

/** A "0001" reply whose reason the app handles in its own way (a dialog instead of a toast). */
export function refusalReply(msg: string): (route: Route) => Promise<void> {
  return jsonReply({ code: '0001', msg })
}

const LOADING = '.van-toast--loading'

/** Waits until no loading overlay is up (it masks every touch while it shows). */
export async function noOverlay(page: Page, timeout = 10000): Promise<void> {
  await page.locator(LOADING).filter({ visible: true }).first().waitFor({ state: 'hidden', timeout })
}

/** The toast of the screen, when one shows. */
export const visibleToast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/** Waits until no message (a toast that is not the loading overlay) is on screen. */
export async function messageGone(page: Page, timeout = 5000): Promise<void> {
  await page
    .locator('.van-toast:not(.van-toast--loading)')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout })
}

/** The reply the app gets for `path` while `action` runs (the request must start during it). */
export async function replyTo(page: Page, path: string, action: () => Promise<unknown>): Promise<unknown> {
  const reply = page.waitForResponse((res) => new URL(res.url()).pathname === `/kwr-mobile${path}`)
  await action()
  return (await reply).json()
}

export interface FaultRun {
  /** The operation's path under /kwr-mobile, e.g. "/task/taskList". */
  path: string
  fault: Fault
  /** Starts the operation as a person would. */
  trigger(): Promise<unknown>
  /**
   * Runs once the fault's message shows (or instead of the toast check when `shows` says so):
   * what the screen must look like after the failure.
   */
  after?(): Promise<unknown>
  /** How the failure shows when not as the fault's toast, e.g. a dialog the app opens instead. */
  shows?(): Promise<unknown>
}

const isLoadFailure = (text: string) => text.startsWith('Failed to load resource')

/**
 * Drives one operation through one fault: intercepts only its path, triggers it, and checks that
 * the request went out, that the user is told (the fault's toast), that the overlay is down, that
 * nothing crashed, and whatever `after` demands of the screen. The interception ends in any case.
 */
export async function driveFault(app: Journey, run: FaultRun): Promise<void> {
  const { page } = app
  const pattern = `**/kwr-mobile${run.path}`
  const hits: Request[] = []
  const handler = async (route: Route) => {
    hits.push(route.request())
    await run.fault.answer(route)
  }
  const errorsBefore = app.errors.length
  await page.route(pattern, handler)
  try {
    // a person reads the last message before going on; a message keeps its time on screen
    await messageGone(page)
    await run.trigger()
    if (run.shows) await run.shows()
    else await app.waitToast(run.fault.message)
    expect(hits.length, `the app sent ${run.path}`).toBeGreaterThan(0)
    // (it fades out)
    await noOverlay(page, 2000).catch(() => {
      throw new Error(`the loading overlay is still up after ${run.path} failed`)
    })
    // a message stays for its full time: no overlay of a later request may take its place
    if (!run.shows)
      expect(
        await visibleToast(page).getByText(run.fault.message, { exact: true }).count(),
        'the message is still on screen once the overlay is down',
      ).toBe(1)
    await run.after?.()
    // the browser logs a failed load of its own; anything else is the app's error
    expect(
      app.errors.slice(errorsBefore).filter((e) => !isLoadFailure(e)),
      'errors on the page',
    ).toEqual([])
  } finally {
    await page.unroute(pattern, handler)
  }
}

/** The stored pictures of an editable picture list; a picture on its way (or failed) has a tile of its own. */
export const storedTiles = (list: Locator) =>
  list.locator('.image-upload__tile:not(.image-upload__tile--uploading)')

/**
 * After a failed upload the picture waits on its tile with a retry: checks it does, then lets it go,
 * so the next case starts from the stored pictures alone.
 */
export async function discardFailedUploads(list: Locator): Promise<void> {
  const marks = list.getByRole('button', { name: '删除上传失败的图片' })
  expect(await list.getByRole('button', { name: /点击重试/ }).count(), 'a retry on the failed picture').toBe(
    await marks.count(),
  )
  expect(await marks.count(), 'the failed picture waits on its tile').toBeGreaterThan(0)
  while ((await marks.count()) > 0) await marks.first().tap()
}
