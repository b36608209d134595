// Started afresh with a login stored, the app opens on the home tab, and the entry starts loading
// the home tab's code as soon as it runs. The entry itself takes a round trip and more to arrive
// on a phone network; this puts a few lines into the app's page that, when a login is stored and
// the address names no screen (a reload reopens the screen it names instead), ask for those files
// beside the entry (module preloads) instead of after it. The files' names carry their hashes,
// known only once the bundle is written.

/**
 * @param {{ page: string, storageKey: string, entryPath: string, modules: string[] }} options
 * `page`: the app's HTML page, from the project's root ("/index.html"); `entryPath`: the entry
 * screen, which an address may name for a fresh start; `modules`: the source files, relative to
 * the project, whose chunks (and what those import) the launch with a stored login loads.
 * @returns {import('vite').Plugin}
 */
export function launchPreload({ page, storageKey, entryPath, modules }) {
  return {
    name: 'kestrow-launch-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || ctx.path !== page) return html
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        // what the entry brings with it is preloaded already
        const entry = new Set()
        const reach = (name, into) => {
          if (into.has(name)) return
          into.add(name)
          for (const dep of byName.get(name)?.imports ?? []) reach(dep, into)
        }
        for (const c of chunks) if (c.isEntry) reach(c.fileName, entry)
        const files = new Set()
        for (const module of modules) {
          // a module's own chunk, or the one it was put into
          const holds = (c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${module}`))
          const chunk = chunks.find(holds)
          if (!chunk) throw new Error(`launch preload: no chunk holds ${module}`)
          reach(chunk.fileName, files)
        }
        const list = [...files].filter((f) => !entry.has(f)).map((f) => `/${f}`)
        if (list.length === 0) return html
        const code =
          `try{const h=location.hash;if(localStorage.getItem(${JSON.stringify(storageKey)})&&` +
          `(h.length<=2||h.startsWith(${JSON.stringify(`#/${entryPath}`)})))` +
          `for(const f of ${JSON.stringify(list)}){const l=document.createElement('link');` +
          `l.rel='modulepreload';l.href=f;document.head.appendChild(l)}}catch(e){}`
        return [{ tag: 'script', children: code, injectTo: 'head' }]
      },
    },
  }
}
