// The page asks for what the opening screen needs beside the entry, after the entry's own files:
// with a login stored and an address naming no screen, the home tab's files and the pictures its
// style sheets name; without a login, the login's pictures; on a reload, the files of the screen
// the address names. Never what the entry brings itself twice, and nothing on another page than
// the app's.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FORM_TYPE } from '../src/platform/browser/form-type'
import { COMPILE_HINT, launchPreload } from './vite-launch-preload.mjs'

const chunk = (
  fileName: string,
  moduleIds: string[],
  { imports = [] as string[], isEntry = false, facade = '', css = [] as string[] } = {},
) => ({
  type: 'chunk',
  fileName,
  moduleIds,
  imports,
  isEntry,
  facadeModuleId: facade || null,
  viteMetadata: { importedCss: new Set(css) },
})

const bundle = Object.fromEntries(
  [
    chunk('assets/app.js', ['/p/src/main.ts'], { imports: ['assets/shared.js'], isEntry: true }),
    chunk('assets/shared.js', ['/p/src/protocol/request.ts']),
    chunk('assets/registry.js', ['/p/src/app/screen-modules.ts'], { facade: '/p/src/app/screen-modules.ts' }),
    chunk('assets/Home.js', ['/p/src/pages/home/Home.vue'], {
      imports: ['assets/shared.js', 'assets/list.js'],
      facade: '/p/src/pages/home/Home.vue',
      css: ['assets/Home.css'],
    }),
    chunk('assets/list.js', ['/p/src/components/virtual-list/virtual-list.vue'], {
      imports: ['assets/popup.js'],
    }),
    chunk('assets/popup.js', ['/p/src/components/popup-view/popup-view.vue']),
    // a module copied into a screen's file and also in a shared one: the shared one is what loads it
    chunk('assets/Forget.js', ['/p/src/pages/start/ForgetPwd.vue', '/p/src/services/start.ts'], {
      facade: '/p/src/pages/start/ForgetPwd.vue',
    }),
    chunk('assets/start.js', ['/p/src/services/start.ts']),
    chunk('assets/Details.js', ['/p/src/pages/work/WorkDetails.vue'], {
      imports: ['assets/popup.js'],
      facade: '/p/src/pages/work/WorkDetails.vue',
      css: ['assets/Details.css'],
    }),
    // the place service, copied into the first-data file, loads the platform's position service lazily
    chunk('assets/position.js', ['/p/src/platform/browser/location.ts'], {
      facade: '/p/src/platform/browser/location.ts',
    }),
    chunk(
      'assets/Details.first.js',
      ['/p/src/pages/work/WorkDetails.first.ts', '/p/src/services/location.ts'],
      {
        imports: ['assets/shared.js'],
        facade: '/p/src/pages/work/WorkDetails.first.ts',
      },
    ),
    // a part of a screen, not a screen
    chunk('assets/row.js', ['/p/src/pages/manage/applicant-row.vue'], {
      facade: '/p/src/pages/manage/applicant-row.vue',
    }),
    {
      type: 'asset',
      fileName: 'assets/Home.css',
      source: '.head{background:#00f url(/static/top.png) center}',
    },
    { type: 'asset', fileName: 'assets/Details.css', source: '.x{background:url("/static/gone.png")}' },
  ].map((c) => [c.fileName, c]),
)

const publicDir = mkdtempSync(join(tmpdir(), 'kestrow-preload-'))
mkdirSync(join(publicDir, 'static'))
for (const f of ['top.png', 'logo.png', 'eye.png']) writeFileSync(join(publicDir, 'static', f), '')

/** The page as the build writes it before the plugin: the entry, its preload, its style sheet. */
const PAGE =
  '<html><head><script type="module" crossorigin src="/assets/app.js"></script>' +
  '<link rel="modulepreload" crossorigin href="/assets/shared.js">' +
  '<link rel="stylesheet" crossorigin href="/assets/app.css"></head><body></body></html>'

function preload(launch: string[]) {
  return launchPreload({
    pages: ['/index.html'],
    storageKey: 'kestrow:LOGIN_INFO',
    launchCheckKey: 'kestrow:launchCheck',
    formType: FORM_TYPE,
    entryPath: 'pages/index/index',
    registry: 'src/app/screen-modules.ts',
    launch,
    signInPictures: ['/static/logo.png', '/static/eye.png'],
    pictures: { 'pages/work/WorkDetails': ['/static/eye.png'], 'pages/home/Home': ['/static/top.png'] },
    lazyParts: { 'src/services/location.ts': ['src/platform/browser/location.ts'] },
    publicDir,
  })
}

function transform(launch: string[], path = '/index.html'): string {
  const hook = preload(launch).transformIndexHtml as { handler: (html: string, ctx: unknown) => string }
  return hook.handler(PAGE, { bundle, path })
}

/** The lines the plugin wrote into the page. */
function linesOf(page: string): string {
  const lines = /<script>(.*?)<\/script>/.exec(page)?.[1]
  if (!lines) throw new Error('no lines were written')
  return lines
}

type Link = { rel: string; href: string; as?: string; fetchPriority?: string; crossOrigin?: string }

/** The page's timers: what the lines leave for a later task runs when `run` is called. */
function laterTasks() {
  const tasks: (() => void)[] = []
  return {
    setTimeout: (task: () => void) => void tasks.push(task),
    run: () => tasks.splice(0).forEach((task) => task()),
  }
}

/**
 * Runs the page's lines against a stored login or none, at an address; returns the links they
 * added. The screen's are added in a task of their own, after the entry's.
 */
function run(page: string, stored: string | null, hash = '') {
  const links: Link[] = []
  const document = {
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (l: Link) => links.push({ ...l }) },
  }
  const localStorage = { getItem: (key: string) => (key === 'kestrow:LOGIN_INFO' ? stored : null) }
  const later = laterTasks()
  new Function('document', 'localStorage', 'location', 'setTimeout', linesOf(page))(
    document,
    localStorage,
    { hash },
    later.setTimeout,
  )
  expect(links.map((l) => `${l.rel} ${l.href}`)).toEqual(ENTRY)
  later.run()
  return links.map((l) =>
    [l.rel, l.href, l.as ?? '', l.fetchPriority ?? '', l.crossOrigin === '' ? 'anonymous' : '']
      .join(' ')
      .replace(/ +/g, ' ')
      .trim(),
  )
}

/** What the lines ask for first on every opening: the entry's own files. */
const ENTRY = ['modulepreload /assets/shared.js']

const LAUNCH = ['src/services/start.ts', 'src/pages/home/Home.vue']

describe('launch preload', () => {
  const page = transform(LAUNCH)

  it('takes the place of the entry’s own preload links, before its style sheet', () => {
    expect(page).not.toContain('<link rel="modulepreload"')
    expect(page.indexOf('<script>')).toBeGreaterThan(page.indexOf('src="/assets/app.js"'))
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('<link rel="stylesheet"'))
  })

  it('with a login stored, preloads the entry, then the home tab’s files in the order they are needed', () => {
    const home = [
      ...ENTRY,
      'modulepreload /assets/start.js',
      'modulepreload /assets/Home.js',
      // its style sheets wait behind the code: the screen is drawn only once the replies are in
      'preload /assets/Home.css style low anonymous',
      'modulepreload /assets/list.js',
      'modulepreload /assets/popup.js',
      'modulepreload /assets/registry.js',
      // its largest picture, named by its style sheet, at high priority
      'preload /static/top.png image high',
    ]
    expect(run(page, '{"u_id":7}')).toEqual(home)
    expect(run(page, '{"u_id":7}', '#/')).toEqual(home)
    expect(run(page, '{"u_id":7}', '#/pages/index/index?x=1')).toEqual(home)
  })

  it('without a login, preloads the entry and the login pictures, the largest first and foremost', () => {
    expect(run(page, null)).toEqual([
      ...ENTRY,
      'preload /static/logo.png image high',
      'preload /static/eye.png image',
    ])
  })

  it('on a reload, preloads the screen the address names, its first requests before it, whatever the login', () => {
    const details = [
      ...ENTRY,
      'modulepreload /assets/registry.js',
      'modulepreload /assets/Details.first.js',
      // what its first requests load lazily, right after them
      'modulepreload /assets/position.js',
      'modulepreload /assets/Details.js',
      'preload /assets/Details.css style low anonymous',
      'modulepreload /assets/popup.js',
      // the picture its template names at its top; one its style names that is not there is left out
      'preload /static/eye.png image high',
    ]
    expect(run(page, '{"u_id":7}', '#/pages/work/WorkDetails?tid=7')).toEqual(details)
    expect(run(page, null, '#/pages/work/WorkDetails')).toEqual(details)
    expect(run(page, '{"u_id":7}', '#/pages/start/ForgetPwd')).toEqual([
      ...ENTRY,
      'modulepreload /assets/registry.js',
      'modulepreload /assets/Forget.js',
    ])
    // parts of screens and unknown addresses name nothing beyond the entry
    expect(run(page, '{"u_id":7}', '#/pages/manage/applicant-row')).toEqual(ENTRY)
    expect(run(page, '{"u_id":7}', '#/pages/none')).toEqual(ENTRY)
  })

  it('sends the request the last launch kept, after the entry’s files and ahead of the screen’s, on a fresh start with the same login only', () => {
    const check = {
      uid: 7,
      url: '/kwr-mobile/user/getBasicInfo',
      params: [
        ['u_id', '7'],
        ['user_id', '7'],
        ['sign', 'AB&C'],
      ],
    }
    const launch = (login: unknown, hash = '', kept: unknown = check) => {
      const order: string[] = []
      const sent: { url: string; init: RequestInit }[] = []
      const window: { __kwLaunch?: { url: string; params: unknown; reply: Promise<unknown> } } = {}
      const document = {
        createElement: () => ({ rel: '', href: '' }),
        head: { appendChild: (l: Link) => order.push(l.href) },
      }
      const items: Record<string, unknown> = { 'kestrow:LOGIN_INFO': login, 'kestrow:launchCheck': kept }
      const localStorage = {
        getItem: (key: string) => (items[key] === undefined ? null : JSON.stringify(items[key])),
      }
      const fetch = (url: string, init: RequestInit) => {
        order.push(url)
        sent.push({ url, init })
        return Promise.resolve(new Response('{"code":"0000"}', { status: 200 }))
      }
      const later = laterTasks()
      new Function('document', 'localStorage', 'location', 'fetch', 'window', 'setTimeout', linesOf(page))(
        document,
        localStorage,
        { hash },
        fetch,
        window,
        later.setTimeout,
      )
      later.run()
      return { order, sent, window }
    }

    const { order, sent, window } = launch({ u_id: 7 })
    const files = run(page, '{"u_id":7}').map((l) => l.split(' ')[1])
    expect(order).toEqual([
      ...files.slice(0, ENTRY.length),
      '/kwr-mobile/user/getBasicInfo',
      ...files.slice(ENTRY.length),
    ])
    // form-encoded as the request layer sends it, pair by pair in the kept order
    expect(sent).toEqual([
      {
        url: '/kwr-mobile/user/getBasicInfo',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body: 'u_id=7&user_id=7&sign=AB%26C',
        },
      },
    ])
    expect(window.__kwLaunch).toMatchObject({ url: check.url, params: check.params })
    return window.__kwLaunch!.reply.then((r) => {
      expect(r).toEqual({ status: 200, text: '{"code":"0000"}' })
      // another login, a reload of a screen, nothing kept or a logged-out store: nothing is sent
      for (const [login, hash, kept] of [
        [{ u_id: 8 }, '', check],
        [{ u_id: 7 }, '#/pages/work/WorkDetails?tid=1', check],
        [{ u_id: 7 }, '', null],
        ['', '', check],
      ] as const)
        expect(launch(login, hash, kept).sent).toEqual([])
      expect(launch({ u_id: 7 }, '#/pages/index/index').sent).toHaveLength(1)
    })
  })

  it('writes nothing into other pages, and a storage that throws still preloads the entry', () => {
    expect(transform(LAUNCH, '/other.html')).toBe(PAGE)
    const links: Link[] = []
    const document = {
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (l: Link) => links.push({ ...l }) },
    }
    const localStorage = {
      getItem: () => {
        throw new Error('refused')
      },
    }
    const later = laterTasks()
    expect(() => {
      new Function('document', 'localStorage', 'location', 'setTimeout', linesOf(page))(
        document,
        localStorage,
        { hash: '' },
        later.setTimeout,
      )
      later.run()
    }).not.toThrow()
    expect(links.map((l) => `${l.rel} ${l.href}`)).toEqual(ENTRY)
  })

  it('stops the build when a launch module is in no file or a named picture is not there', () => {
    expect(() => transform(['src/pages/home/Gone.vue'])).toThrow(/Gone\.vue/)
    expect(() =>
      launchPreload({
        pages: ['/index.html'],
        storageKey: 'k',
        entryPath: 'pages/index/index',
        registry: 'src/app/screen-modules.ts',
        launch: [],
        signInPictures: ['/static/logo.png'],
        pictures: { 'pages/me/me': ['/static/gone.png'] },
        publicDir,
      }),
    ).toThrow(/gone\.png/)
  })

  it('opens the entry’s files and the launch’s scripts with the compile hint, and no other file', () => {
    const written = structuredClone(bundle) as Record<string, { type: string; code?: string; map?: unknown }>
    for (const c of Object.values(written)) if (c.type === 'chunk') c.code = 'run()'
    written['assets/Home.js'].map = { mappings: 'AAAA' }
    const hook = preload(LAUNCH).generateBundle as { handler: (o: unknown, b: unknown) => void }
    hook.handler({}, written)
    const hinted = Object.values(written).filter((c) => c.code?.startsWith(COMPILE_HINT))
    expect(hinted.map((c) => (c as unknown as { fileName: string }).fileName).sort()).toEqual([
      'assets/Home.js',
      'assets/app.js',
      'assets/list.js',
      'assets/popup.js',
      'assets/registry.js',
      'assets/shared.js',
      'assets/start.js',
    ])
    // the hint is a line of its own before the code, which is unchanged, and the mappings follow it
    expect(written['assets/start.js'].code).toBe('//# allFunctionsCalledOnLoad\nrun()')
    expect(written['assets/Details.js'].code).toBe('run()')
    expect(written['assets/Home.js'].map).toEqual({ mappings: ';AAAA' })
  })
})
