// The builds the Lighthouse benchmark measures: the working tree as it is, and the tree of an
// earlier commit, each built with its own configuration, so that one run shows both side by side.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs'
import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { DEMO_POSITION } from '../e2e/harness'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/** The page that opens a build on a named screen (bench/screens/). */
const SCREENS_PAGE = 'bench/screens/index.html'

/** The commit's files in a temporary folder, with this tree's node_modules; `remove` deletes it. */
export function checkout(rev: string): { root: string; commit: string; remove: () => void } {
  const commit = execFileSync('git', ['-C', ROOT, 'rev-parse', '--short', `${rev}^{commit}`], {
    encoding: 'utf8',
  }).trim()
  const root = mkdtempSync(join(tmpdir(), `kestrow-bench-${commit}-`))
  // an archive, not a worktree: the repository itself is left as it is
  const tar = execFileSync('git', ['-C', ROOT, 'archive', '--format=tar', commit], {
    maxBuffer: 1 << 30,
  })
  execFileSync('tar', ['-x', '-C', root], { input: tar })
  linkModules(root)
  // both builds are opened on a screen by today's opener script (an older one may lack the app's
  // styles), each in its own page, whose head is the app's page's head of its day
  mkdirSync(join(root, 'bench/screens'), { recursive: true })
  cpSync(join(ROOT, 'bench/screens/main.ts'), join(root, 'bench/screens/main.ts'))
  if (!existsSync(join(root, 'bench/screens/index.html')))
    cpSync(join(ROOT, 'bench/screens/index.html'), join(root, 'bench/screens/index.html'))
  return { root, commit, remove: () => rmSync(root, { recursive: true, force: true }) }
}

/**
 * The commit's node_modules: this tree's packages, linked, and beside them those of the commit's
 * package.json that this tree no longer has, installed for the run.
 */
function linkModules(root: string): void {
  const here = join(ROOT, 'node_modules')
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>
    devDependencies?: Record<string, string>
  }
  const wanted = { ...pkg.dependencies, ...pkg.devDependencies }
  const missing = Object.entries(wanted).filter(([name]) => !existsSync(join(here, name, 'package.json')))
  if (missing.length === 0) {
    symlinkSync(here, join(root, 'node_modules'), 'dir')
    return
  }
  const extra = join(root, '.bench-modules')
  execFileSync(
    'npm',
    [
      'install',
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      '--ignore-scripts',
      '--prefix',
      extra,
    ].concat(missing.map(([name, range]) => `${name}@${range}`)),
    { stdio: 'ignore' },
  )
  const modules = join(root, 'node_modules')
  mkdirSync(modules)
  // one link per package (per scope, unless the scope holds one of those installed)
  const installed = readdirSync(join(extra, 'node_modules')).filter((n) => !n.startsWith('.'))
  for (const name of readdirSync(here)) {
    if (installed.includes(name) && !name.startsWith('@')) continue
    if (name.startsWith('@') && installed.includes(name)) {
      mkdirSync(join(modules, name))
      for (const sub of readdirSync(join(here, name)))
        symlinkSync(join(here, name, sub), join(modules, name, sub))
      continue
    }
    symlinkSync(join(here, name), join(modules, name))
  }
  for (const name of installed) {
    if (!name.startsWith('@')) symlinkSync(join(extra, 'node_modules', name), join(modules, name))
    else
      for (const sub of readdirSync(join(extra, 'node_modules', name)))
        if (!existsSync(join(modules, name, sub)))
          symlinkSync(join(extra, 'node_modules', name, sub), join(modules, name, sub))
  }
}

/**
 * The production build of the tree at `root` with its own vite.config.ts, and beside it the same
 * build opened on a named screen (`/screens.html?screen=...`). Returns the folder to serve.
 */
export async function buildClient(root: string, signKey: string): Promise<string> {
  Object.assign(process.env, {
    NODE_ENV: 'production',
    VITE_SIGN_KEY: signKey,
    VITE_DEMO_POSITION: `${DEMO_POSITION.latitude},${DEMO_POSITION.longitude}`,
    VITE_API_BASE: '',
    VITE_PLACE_SEARCH: '',
    VITE_MAP_OPENER: '',
    VITE_PAY_SIMULATOR: '/dev/alipay',
  })
  const out = mkdtempSync(join(tmpdir(), 'kestrow-bench-lh-'))
  const app = join(out, 'app')
  const screens = join(out, 'screens')
  const config = { root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn' as const }
  await build({ ...config, build: { outDir: app, emptyOutDir: true } })
  await build({
    ...config,
    build: { outDir: screens, emptyOutDir: true, rollupOptions: { input: join(root, SCREENS_PAGE) } },
  })
  // one folder: the app's own files, and the screen opener's page with its files (named by content)
  mkdirSync(join(app, 'assets'), { recursive: true })
  cpSync(join(screens, 'assets'), join(app, 'assets'), { recursive: true })
  cpSync(join(screens, SCREENS_PAGE), join(app, 'screens.html'))
  return app
}

/** Removes what buildClient made. */
export function removeClient(dir: string): void {
  rmSync(dirname(dir), { recursive: true, force: true })
}
