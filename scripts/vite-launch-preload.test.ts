// The page asks for what the opening screen needs beside the entry: with a login stored and an
// address naming no screen, the home tab's files and the pictures its style sheets name; without a
// login, the login's pictures; on a reload, the files of the screen the address names. Never what
// the entry brings itself, and nothing on another page than the app's.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { launchPreload } from './vite-launch-preload.mjs'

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
    chunk('assets/Details.first.js', ['/p/src/pages/work/WorkDetails.first.ts'], {
      imports: ['assets/shared.js'],
      facade: '/p/src/pages/work/WorkDetails.first.ts',
    }),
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

type Tag = { tag: string; children: string; injectTo: string }
function transform(launch: string[], path = '/index.html'): Tag[] | string {
  const plugin = launchPreload({
    pages: ['/index.html'],
    storageKey: 'kestrow:LOGIN_INFO',
    entryPath: 'pages/index/index',
    registry: 'src/app/screen-modules.ts',
    launch,
    signInPictures: ['/static/logo.png', '/static/eye.png'],
    pictures: { 'pages/work/WorkDetails': ['/static/eye.png'] },
    publicDir,
  })
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => Tag[] | string }
  return hook.handler('<html></html>', { bundle, path })
}

type Link = { rel: string; href: string; as?: string; fetchPriority?: string }
/** Runs the page's lines against a stored login or none, at an address; returns the links they added. */
function run(tags: Tag[] | string, stored: string | null, hash = '') {
  if (!Array.isArray(tags)) throw new Error('no lines were written')
  const links: Link[] = []
  const document = {
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (l: Link) => links.push({ ...l }) },
  }
  const localStorage = { getItem: (key: string) => (key === 'kestrow:LOGIN_INFO' ? stored : null) }
  new Function('document', 'localStorage', 'location', tags[0].children)(document, localStorage, { hash })
  return links.map((l) => [l.rel, l.href, l.as ?? '', l.fetchPriority ?? ''].join(' ').trim())
}

const LAUNCH = ['src/pages/home/Home.vue', 'src/services/start.ts']

describe('launch preload', () => {
  const tags = transform(LAUNCH)

  it('with a login stored, preloads the home tab beyond the entry, its styles and their pictures', () => {
    expect(Array.isArray(tags) && tags[0].injectTo).toBe('head')
    const home = [
      'modulepreload /assets/registry.js',
      'modulepreload /assets/Home.js',
      'preload /assets/Home.css style',
      'modulepreload /assets/list.js',
      'modulepreload /assets/popup.js',
      'modulepreload /assets/start.js',
      'preload /static/top.png image',
    ]
    expect(run(tags, '{"u_id":7}')).toEqual(home)
    expect(run(tags, '{"u_id":7}', '#/')).toEqual(home)
    expect(run(tags, '{"u_id":7}', '#/pages/index/index?x=1')).toEqual(home)
  })

  it('without a login, preloads the login pictures, the largest first and foremost', () => {
    expect(run(tags, null)).toEqual(['preload /static/logo.png image high', 'preload /static/eye.png image'])
  })

  it('on a reload, preloads the screen the address names, with its first requests, whatever the login', () => {
    const details = [
      'modulepreload /assets/registry.js',
      'modulepreload /assets/Details.js',
      'preload /assets/Details.css style',
      'modulepreload /assets/popup.js',
      'modulepreload /assets/Details.first.js',
      // the picture its template names at its top; one its style names that is not there is left out
      'preload /static/eye.png image',
    ]
    expect(run(tags, '{"u_id":7}', '#/pages/work/WorkDetails?tid=7')).toEqual(details)
    expect(run(tags, null, '#/pages/work/WorkDetails')).toEqual(details)
    expect(run(tags, '{"u_id":7}', '#/pages/start/ForgetPwd')).toEqual([
      'modulepreload /assets/registry.js',
      'modulepreload /assets/Forget.js',
    ])
    // parts of screens and unknown addresses name nothing
    expect(run(tags, '{"u_id":7}', '#/pages/manage/applicant-row')).toEqual([])
    expect(run(tags, '{"u_id":7}', '#/pages/none')).toEqual([])
  })

  it('writes nothing into other pages, and a storage that throws leaves the page as it is', () => {
    expect(transform(LAUNCH, '/other.html')).toBe('<html></html>')
    const code = (tags as Tag[])[0].children
    const localStorage = {
      getItem: () => {
        throw new Error('refused')
      },
    }
    expect(() =>
      new Function('document', 'localStorage', 'location', code)({}, localStorage, { hash: '' }),
    ).not.toThrow()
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
})
