// The builds the Lighthouse benchmark measures: the working tree as it is, and the tree of an
// earlier commit, each built with its own configuration, so that one run shows both side by side.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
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
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir')
  // a commit from before the screen opener measures with today's
  if (!existsSync(join(root, SCREENS_PAGE)))
    cpSync(join(ROOT, 'bench/screens'), join(root, 'bench/screens'), { recursive: true })
  return { root, commit, remove: () => rmSync(root, { recursive: true, force: true }) }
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
