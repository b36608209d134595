// The entry takes a round trip and more to arrive on a phone network, and only then asks for the
// screen it opens, whose code then asks for its data and its pictures. This puts a few lines into
// the app's page that ask for what the opening screen needs beside the entry instead of after it:
// - a fresh start with a login stored opens the home tab: its files;
// - a fresh start without one opens the password login, which the entry carries: its pictures;
// - a reload opens the screen its address names (#/<page path>): that screen's files.
// A screen's files are its own file, its first-data file (`<Screen>.first.ts`), the screen
// registry and what they import beyond the entry (module preloads), what those load lazily as they
// start (`lazyParts`), its style sheets, the pictures those style sheets name, and its largest
// picture (`pictures`). The files' names carry their hashes, known only once the bundle is written.
// The entry's own files come first, then the files in the order the opening needs them: what its
// first requests need before the screen's own files, the screen registry last at the launch.
// The entry's files and the launch's scripts also open with V8's compile hint: the browser then
// compiles all their functions as the file streams in, off the main thread, rather than each one
// on the main thread the first time it is called. A start whose files had no compiled code kept
// with them yet (the first after a login, an update or a cleared cache) otherwise spent most of
// its long tasks compiling Vue and the home tab as they ran. The one case where it costs: a tab
// reloaded without the service worker takes the files from its own memory and compiles them at
// once on the main thread, whole files with the hint (at 4x CPU one task of about 120 ms instead
// of two of about 60); the service worker's copies come with their compiled code.
import { existsSync } from 'node:fs'
import { join } from 'node:path'

/** V8's compile hint: every function of the file is called as the page opens. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** How each preloaded file is asked for, in the page's table. */
const KIND = { module: 'm', style: 's', image: 'i', firstImage: 'f' }

/**
 * @param {{
 *   pages: string[],
 *   storageKey: string,
 *   launchCheckKey?: string,
 *   formType?: string,
 *   entryPath: string,
 *   registry: string,
 *   launch: string[],
 *   signInPictures: string[],
 *   pictures?: Record<string, string[]>,
 *   lazyParts?: Record<string, string[]>,
 *   publicDir: string,
 * }} options
 * `pages`: the HTML pages that open the app this way, from the project's root ("/index.html");
 * `storageKey`: where the stored login is; `launchCheckKey`: where the launch's user check is kept
 * for the next launch, which the page then sends itself, labelled `formType` as the app's own form posts;
 * `entryPath`: the entry screen, which an address may name for a fresh start; `registry`: the
 * module that loads the screens; `launch`: the source files, relative to the project, whose files
 * the launch with a stored login loads; `signInPictures`: the password login's pictures (the first
 * one is its largest), under `publicDir`; `pictures`: by page path, the picture a screen shows
 * largest (its template's or its style sheet's), asked for at high priority: the browser would
 * find it only once the screen is drawn; `lazyParts`: by module, the parts it loads lazily as
 * soon as it is used (the platform's position service for the place service), preloaded beside
 * any file that holds it.
 * @returns {import('vite').Plugin}
 */
export function launchPreload(options) {
  const {
    pages,
    entryPath,
    storageKey,
    launchCheckKey,
    formType,
    signInPictures,
    pictures = {},
    publicDir,
  } = options
  if (launchCheckKey && !formType) throw new Error('launch preload: the launch check needs its formType')
  for (const picture of [...signInPictures, ...Object.values(pictures).flat()])
    if (!existsSync(join(publicDir, picture))) throw new Error(`launch preload: no picture ${picture}`)
  return {
    name: 'kestrow-launch-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !pages.includes(ctx.path)) return html
        return preloadHtml(html, planOf(ctx.bundle, options), {
          entryPath,
          storageKey,
          launchCheckKey,
          formType,
        })
      },
    },
    // once minified, before the files are compressed and written: the hint must open the file
    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        for (const name of launchScriptsOf(bundle, options)) {
          const chunk = bundle[name]
          chunk.code = COMPILE_HINT + chunk.code
          // the mappings move down the one line
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
        }
      },
    },
  }
}

const MODULE_PRELOAD = /\s*<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g

/**
 * The page with the lines that preload what it opens on. They take the place of the entry's own
 * preload links, which they ask for first, and they stand before the style sheet, so that they run
 * as soon as the page is read rather than once the style sheet has come. The opening screen's
 * style sheets are asked for at low priority: the screen is drawn only once the entry has run and
 * its first replies are in, so they are not to share the wire with the entry. The screen's lines
 * run in a task of their own, right after the page is read: asking for its twenty-odd files takes
 * the browser about as long as reading the page, and the two in one task made one long task on a
 * slow phone.
 */
function preloadHtml(html, plan, { entryPath, storageKey, launchCheckKey, formType }) {
  const entry = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1])
  const code =
    `for(const h of ${JSON.stringify(entry)}){const l=document.createElement('link');` +
    `l.rel='modulepreload';l.href=h;document.head.appendChild(l)}` +
    (launchCheckKey ? launchCheck(launchCheckKey, storageKey, entryPath, formType) : '') +
    `setTimeout(()=>{try{const F=${JSON.stringify(plan.files)},S=${JSON.stringify(plan.screens)},` +
    `p=location.hash.slice(2).split('?')[0],` +
    `w=!p||p===${JSON.stringify(entryPath)}?(localStorage.getItem(${JSON.stringify(storageKey)})?` +
    `${JSON.stringify(plan.launch)}:${JSON.stringify(plan.signIn)}):S[p]||[];` +
    `for(const i of w){const[h,k]=F[i],l=document.createElement('link');l.href=h;` +
    `if(k==='m')l.rel='modulepreload';else{l.rel='preload';l.as=k==='s'?'style':'image';` +
    `if(k==='f')l.fetchPriority='high';if(k==='s'){l.fetchPriority='low';l.crossOrigin=''}}` +
    `document.head.appendChild(l)}}catch(e){}})`
  const script = `<script>${code}</script>\n    `
  const page = html.replace(MODULE_PRELOAD, '')
  const at = page.search(/<link rel="stylesheet"/)
  return at >= 0 ? page.slice(0, at) + script + page.slice(at) : page.replace('</head>', `  ${script}</head>`)
}

/**
 * The line that sends the launch's user check with the page itself, right after the entry's own
 * files (which the app needs before it can take the reply) and ahead of the screen's: on a
 * fresh start (no page in the address) with the login the last launch kept its request for, that
 * request again, form-encoded as the app's request layer sends it. The app takes its reply when
 * the launch sends the same (src/protocol/launch-ahead.ts).
 */
function launchCheck(launchCheckKey, storageKey, entryPath, formType) {
  return (
    `try{const c=JSON.parse(localStorage.getItem(${JSON.stringify(launchCheckKey)})),` +
    `u=JSON.parse(localStorage.getItem(${JSON.stringify(storageKey)})),` +
    `p=location.hash.slice(2).split('?')[0];` +
    `if(c&&u&&c.uid===u.u_id&&(!p||p===${JSON.stringify(entryPath)})){` +
    `const r=fetch(c.url,{method:'POST',headers:{'Content-Type':${JSON.stringify(formType)}},` +
    `body:new URLSearchParams(c.params).toString()}).then(x=>x.text().then(t=>({status:x.status,text:t})));` +
    // the app takes the outcome later; a failure is its to report, not the page's
    `r.catch(()=>{});window.__kwLaunch={url:c.url,params:c.params,at:performance.now(),reply:r}}}catch(e){}`
  )
}

/**
 * The page's table: every file once (`files`, as [address, kind]), and by their places in it what
 * the launch, the sign-in and each screen by its page path preload.
 */
/** The page path of a screen's source file ("src/pages/home/Home.vue" → "pages/home/Home"). */
const pageOf = (file) => /(?:^|\/)src\/(pages\/.+)\.vue$/.exec(file)?.[1]

export function planOf(
  bundle,
  { entryPath, registry, launch, signInPictures, pictures = {}, lazyParts = {}, publicDir },
) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const reach = (name, into) => {
    if (into.has(name)) return
    into.add(name)
    for (const dep of byName.get(name)?.imports ?? []) reach(dep, into)
  }
  // what the entry brings with it is preloaded already
  const entry = new Set()
  for (const c of chunks) if (c.isEntry) reach(c.fileName, entry)
  const ends = (id, module) => id.replaceAll('\\', '/').endsWith(`/${module}`)
  // a module's own file (a lazily loaded one), else the smallest file it was put into: a module
  // imported lazily from several places rides in a shared file of its own as well as inside screens
  const chunkOf = (module) =>
    chunks.find((c) => c.facadeModuleId && ends(c.facadeModuleId, module)) ??
    chunks
      .filter((c) => c.moduleIds.some((id) => ends(id, module)))
      .sort((a, b) => a.moduleIds.length - b.moduleIds.length)[0]

  const files = []
  const place = new Map()
  const at = (address, kind) => {
    const key = `${kind}:${address}`
    if (!place.has(key)) {
      place.set(key, files.length)
      files.push([address, kind])
    }
    return place.get(key)
  }
  /** What the modules' files need beyond the entry, in the order they are asked for. */
  const needs = (modules, { strict, drawn = [] }) => {
    const js = new Set()
    const add = (module) => {
      const chunk = chunkOf(module)
      if (!chunk) {
        if (strict) throw new Error(`launch preload: no chunk holds ${module}`)
        return
      }
      reach(chunk.fileName, js)
    }
    const holds = (module) =>
      [...js].some((name) => byName.get(name)?.moduleIds.some((id) => ends(id, module)))
    for (const module of modules) {
      add(module)
      // what the modules in those files load lazily as they start, right after them
      for (const [lazy, parts] of Object.entries(lazyParts)) if (holds(lazy)) parts.forEach(add)
    }
    const list = []
    const named = []
    for (const name of js) {
      if (entry.has(name)) continue
      list.push(at(`/${name}`, KIND.module))
      for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) {
        list.push(at(`/${css}`, KIND.style))
        named.push(...picturesOf(bundle[css]?.source))
      }
    }
    // the screen's largest picture at high priority, the others its style sheets name after it
    for (const picture of drawn) list.push(at(picture, KIND.firstImage))
    for (const picture of new Set(named))
      if (!drawn.includes(picture) && existsSync(join(publicDir, picture))) list.push(at(picture, KIND.image))
    return list
  }

  const result = {
    entry: [...entry],
    files,
    launch: needs([...launch, registry], {
      strict: true,
      drawn: launch.flatMap((module) => pictures[pageOf(module) ?? ''] ?? []),
    }),
    signIn: signInPictures.map((p, i) => at(p, i === 0 ? KIND.firstImage : KIND.image)),
    screens: {},
  }
  // every screen: each page module of the registry has a file of its own
  for (const c of chunks) {
    const id = c.facadeModuleId?.replaceAll('\\', '/') ?? ''
    const page = pageOf(id)
    if (!page || page === entryPath || /[^/]*-[^/]*$/.test(page)) continue
    result.screens[page] = needs([registry, `src/${page}.first.ts`, `src/${page}.vue`], {
      strict: false,
      drawn: pictures[page],
    })
  }
  return result
}

/** The scripts a start runs at once: the entry's files, and those of the launch with a stored login. */
export function launchScriptsOf(bundle, options) {
  const plan = planOf(bundle, options)
  const launch = plan.launch.map((i) => plan.files[i]).filter(([, kind]) => kind === KIND.module)
  return [...plan.entry, ...launch.map(([address]) => address.slice(1))]
}

/** The pictures a style sheet names by their path from the site's root. */
function picturesOf(css) {
  if (typeof css !== 'string') return []
  return [...css.matchAll(/url\(\s*["']?(\/[^"')?#]+\.(?:png|jpe?g|gif|webp|svg))["']?\s*\)/g)].map(
    (m) => m[1],
  )
}
