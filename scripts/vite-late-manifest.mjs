// The browser reads a page's manifest as soon as the page names it, and then fetches its
// home-screen icon (15 KiB), on every first load, beside the entry and the opening screen's files.
// Nothing on the first screen needs either: the page names its manifest only once it has loaded
// and the browser is idle. Putting the app on the home screen works as before from then on.

const LINK = /\s*<link rel="manifest" href="([^"]+)"[^>]*>/

/** The lines that name the manifest once the page has loaded. */
export function lateManifestCode(href) {
  return (
    `addEventListener('load',()=>{const a=()=>{const l=document.createElement('link');` +
    `l.rel='manifest';l.href=${JSON.stringify(href)};document.head.appendChild(l)};` +
    `'requestIdleCallback'in window?requestIdleCallback(a,{timeout:3000}):setTimeout(a,0)})`
  )
}

/** Moves the manifest link a page was given into lines that add it after the load. */
export function lateManifestHtml(html) {
  const found = LINK.exec(html)
  if (!found) return html
  const script = `\n    <script>${lateManifestCode(found[1])}</script>`
  return html.replace(found[0], '').replace('</head>', `${script}\n  </head>`)
}

/** @returns {import('vite').Plugin} */
export function lateManifest() {
  return {
    name: 'kestrow-late-manifest',
    apply: 'build',
    // after the PWA plugin, which writes the link into the page
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: lateManifestHtml },
  }
}
