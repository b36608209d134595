// A data screen's first requests leave as the way to it begins, beside its code: on a start with a
// stored login the home tab's requests go while the home tab's own file is still held back on the
// wire, and a reload on a data screen asks for its data while the screen's file is held. Each
// request goes once, and the screen then shows what came.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request, Response, Route } from 'playwright-core'
import { employerSteps, until } from './manage-steps'
import { startApp, type Journey } from './harness'

const WORKER = '13800000001'

describe('data first', () => {
  let app: Journey
  const steps = employerSteps(() => app)
  const { screen, noOverlay } = steps
  beforeAll(async () => {
    app = await startApp('data-first')
    await app.page.addInitScript(() => {
      const links: string[] = []
      Object.assign(window, { __pageLinks: links })
      new MutationObserver((changes) => {
        if (document.readyState !== 'loading') return
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLLinkElement) links.push(new URL(node.href).pathname)
      }).observe(document, { childList: true, subtree: true })
    })
    await app.open('/')
    await steps.login(WORKER)
  })
  afterAll(async () => {
    await app?.close()
  })

  /** The server operations asked for from now on, in order. */
  function recordCalls(): { calls: string[]; stop(): void } {
    const calls: string[] = []
    const onRequest = (req: Request) => {
      const path = new URL(req.url()).pathname
      if (path.startsWith('/kwr-mobile/')) calls.push(path.replace('/kwr-mobile', ''))
    }
    app.page.on('request', onRequest)
    return { calls, stop: () => app.page.off('request', onRequest) }
  }

  /**
   * Holds the screen's own file back until `first` have all been asked for; `leftFirst` tells
   * whether they were, while the file was held.
   */
  async function holdFile(file: RegExp, calls: string[], first: string[]) {
    // nothing from the earlier visits: the file goes over the wire again
    const cdp = await app.context.newCDPSession(app.page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    const held = { leftFirst: false, release: () => app.page.unroute(file, hold) }
    async function hold(route: Route) {
      try {
        await until(async () => first.every((p) => calls.includes(p)), 20000)
        held.leftFirst = true
      } catch {
        // they did not leave without the file: let it come, the journey says so
      }
      await route.continue()
    }
    await app.page.route(file, hold)
    return held
  }

  /**
   * The files the page itself asked for beside the entry, by address: the links added while the
   * page is still being read, before any module runs (those the app adds later are left out).
   */
  const preloaded = () =>
    app.page.evaluate(() => (window as unknown as { __pageLinks: string[] }).__pageLinks)

  async function expectFirst(
    start: () => Promise<unknown>,
    file: RegExp,
    first: string[],
    shown: () => Promise<unknown>,
    shot: string,
  ) {
    const { calls, stop } = recordCalls()
    const held = await holdFile(file, calls, first)
    await start()
    await shown()
    await noOverlay()
    await app.shot(shot)
    stop()
    await held.release()
    expect(held.leftFirst).toBe(true)
    // nothing asked twice: the screen took what had been asked for it
    expect(calls.filter((c, i) => calls.indexOf(c) !== i)).toEqual([])
    expect(app.errors).toEqual([])
    return calls
  }

  it('starting with a stored login, the home tab asks for its data and its feed while its code is held back', async () => {
    // a fresh start (not a reload of the tab's screens): the launch asks about the user first
    await app.page.evaluate(() => sessionStorage.clear())
    // the feed too: the place looked up leads on to the work near it
    const first = [
      '/sys/getVersion',
      '/smsSend/getMsg',
      '/smsSend/getNotice',
      '/map/geocoder',
      '/task/taskList',
    ]
    // the scripts as the browser took them, unpacked
    const scripts = new Map<string, Promise<string>>()
    const onScript = (res: Response) => {
      const name = /\/assets\/(.+)-[\w-]{8}\.js$/.exec(res.url())?.[1]
      if (name)
        scripts.set(
          name,
          res.text().catch(() => ''),
        )
    }
    app.page.on('response', onScript)
    const calls = await expectFirst(
      () => app.page.goto('/'),
      /\/assets\/Home-[\w-]+\.js$/,
      first,
      () => screen('pages/home/Home').locator('.work-card').first().waitFor(),
      'home-first-paint',
    )
    app.page.off('response', onScript)
    expect(calls).toEqual(['/user/getBasicInfo', ...first])
    // what the start runs at once opens with the compile hint, in the packed files the server sends too
    const hinted = async (name: string) =>
      (await scripts.get(name))?.startsWith('//# allFunctionsCalledOnLoad\n')
    for (const name of ['index', 'vue-core', 'vue', 'app', 'Home.first', 'Home', 'virtual-list', 'popup'])
      expect([name, await hinted(name)]).toEqual([name, true])
    // the tab's files and its header's picture were asked for by the page, beside the entry
    expect(await preloaded()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/assets\/Home-[\w-]+\.js$/), '/static/bg_top.png']),
    )
  })

  it('starting with a stored login again, the user check leaves with the page itself while the app’s own code is held back', async () => {
    // the launch before kept its request; this one is the page's, taken by the app once it runs
    await app.page.evaluate(() => sessionStorage.clear())
    expect(
      JSON.parse((await app.page.evaluate(() => localStorage.getItem('kestrow:launchCheck'))) ?? '{}'),
    ).toMatchObject({
      url: '/kwr-mobile/user/getBasicInfo',
    })
    const calls = await expectFirst(
      () => app.page.goto('/'),
      /\/assets\/app-[\w-]+\.js$/,
      ['/user/getBasicInfo'],
      () => screen('pages/home/Home').locator('.work-card').first().waitFor(),
      'home-launch-check-first',
    )
    expect(calls.filter((c) => c === '/user/getBasicInfo')).toEqual(['/user/getBasicInfo'])
    expect(calls[0]).toBe('/user/getBasicInfo')
  })

  it('reloaded on a task detail, it asks for the task while the screen’s code is held back', async () => {
    const home = screen('pages/home/Home')
    const title = (await home.locator('.task-card__title').first().innerText()).trim()
    await home.locator('.work-card').first().tap()
    const details = screen('pages/work/WorkDetails')
    await details.getByText(title, { exact: true }).first().waitFor()
    await noOverlay()
    await expectFirst(
      () => app.page.reload(),
      /\/assets\/WorkDetails-[\w-]+\.js$/,
      ['/task/taskInfo'],
      () => details.getByText(title, { exact: true }).first().waitFor(),
      'task-detail-first-paint',
    )
    // the screen's file and its first requests' were asked for by the page, beside the entry
    const files = await preloaded()
    for (const file of [/^\/assets\/WorkDetails-[\w-]+\.js$/, /^\/assets\/WorkDetails\.first-[\w-]+\.js$/])
      expect(files).toEqual(expect.arrayContaining([expect.stringMatching(file)]))
    // not the home tab's below it, nor the login's pictures
    expect(files.filter((f) => /\/(Home-|logo_kwr)/.test(f))).toEqual([])
  })

  it('reloaded on the wallet, it asks for the trade records while the screen’s code is held back', async () => {
    await steps.openMe()
    await screen('pages/me/me').getByText('钱包', { exact: true }).tap()
    const wallet = screen('pages/wallet/wallet')
    await wallet.locator('.wallet__trade').first().waitFor()
    await noOverlay()
    await expectFirst(
      () => app.page.reload(),
      /\/assets\/wallet-[\w-]+\.js$/,
      ['/pay/getUserPayList'],
      () => wallet.locator('.wallet__trade').first().waitFor(),
      'wallet-first-paint',
    )
    expect(await preloaded()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/assets\/wallet-[\w-]+\.js$/),
        '/static/banner_wallet.png',
      ]),
    )
  })
})
