// The page asks for the home tab's files beside the entry when a login is stored and the address
// names no other screen: every file the named modules need that the entry does not bring, and
// nothing without a login, for a reload on another screen, or on another page than the app's.
import { describe, expect, it } from 'vitest'
import { launchPreload } from './vite-launch-preload.mjs'

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  moduleIds,
  imports,
  isEntry,
})

const bundle = Object.fromEntries(
  [
    chunk('assets/app.js', ['/p/src/main.ts'], ['assets/shared.js'], true),
    chunk('assets/shared.js', ['/p/src/protocol/request.ts']),
    chunk('assets/Home.js', ['/p/src/pages/home/Home.vue'], ['assets/shared.js', 'assets/list.js']),
    chunk('assets/list.js', ['/p/src/components/virtual-list/virtual-list.vue'], ['assets/popup.js']),
    chunk('assets/popup.js', ['/p/src/components/popup-view/popup-view.vue']),
    // a module put into another screen's file comes with that file
    chunk('assets/Forget.js', ['/p/src/pages/start/ForgetPwd.vue', '/p/src/services/start.ts']),
    chunk('assets/Other.js', ['/p/src/pages/me/me.vue']),
  ].map((c) => [c.fileName, c]),
)

type Tag = { tag: string; children: string; injectTo: string }
function transform(modules: string[], path = '/index.html'): Tag[] | string {
  const plugin = launchPreload({
    page: '/index.html',
    storageKey: 'kestrow:LOGIN_INFO',
    entryPath: 'pages/index/index',
    modules,
  })
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => Tag[] | string }
  return hook.handler('<html></html>', { bundle, path })
}

/** Runs the page's lines against a stored login or none, at an address; returns the preloads they added. */
function run(tags: Tag[], stored: string | null, hash = '') {
  const links: { rel: string; href: string }[] = []
  const document = {
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (l: { rel: string; href: string }) => links.push(l) },
  }
  const localStorage = { getItem: (key: string) => (key === 'kestrow:LOGIN_INFO' ? stored : null) }
  new Function('document', 'localStorage', 'location', tags[0].children)(document, localStorage, { hash })
  return links
}

describe('launch preload', () => {
  it('with a login stored, preloads what the named modules need beyond the entry; without one, nothing', () => {
    const tags = transform(['src/pages/home/Home.vue', 'src/services/start.ts'])
    expect(Array.isArray(tags) && tags[0].injectTo).toBe('head')
    const links = run(tags as Tag[], '{"u_id":7}')
    expect(links.map((l) => [l.rel, l.href])).toEqual([
      ['modulepreload', '/assets/Home.js'],
      ['modulepreload', '/assets/list.js'],
      ['modulepreload', '/assets/popup.js'],
      ['modulepreload', '/assets/Forget.js'],
    ])
    expect(run(tags as Tag[], '{"u_id":7}', '#/pages/index/index')).toHaveLength(4)
    expect(run(tags as Tag[], null)).toEqual([])
    // a reload reopens the screen its address names
    expect(run(tags as Tag[], '{"u_id":7}', '#/pages/me/me')).toEqual([])
    expect(transform(['src/pages/home/Home.vue'], '/bench/screens/index.html')).toBe('<html></html>')
  })

  it('stops the build when a named module is in no file, rather than preload nothing', () => {
    expect(() => transform(['src/pages/home/Gone.vue'])).toThrow(/Gone\.vue/)
  })
})
