// The page modules of the registered screens, each its own chunk (loaded through src/app/screens.ts).
// Other .vue files under pages/ are parts of screens, named in kebab case (applicant-row.vue): the glob
// leaves them out.
import type { PageLoader } from '@/platform/page-stack/types'
import type { FirstDataLoader, FirstDataModule } from './first-data'

const modules = import.meta.glob(['../pages/**/*.vue', '!../pages/**/*-*.vue'])

export const SCREEN_MODULES: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]),
) as Record<string, PageLoader>

// each screen's first requests, from the `<Screen>.first.ts` beside it (src/app/first-data.ts)
const firsts = import.meta.glob<FirstDataModule>('../pages/**/*.first.ts')

export const FIRST_DATA: Record<string, FirstDataLoader> = Object.fromEntries(
  Object.entries(firsts).map(([file, load]) => [
    file.replace(/^\.\.\//, '').replace(/\.first\.ts$/, ''),
    load,
  ]),
)
