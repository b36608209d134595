// The page modules of the registered screens, each its own chunk (loaded through src/app/screens.ts).
// Other .vue files under pages/ are parts of screens, named in kebab case (applicant-row.vue): the glob
// leaves them out.
import type { PageLoader } from '@/platform/page-stack/types'

const modules = import.meta.glob(['../pages/**/*.vue', '!../pages/**/*-*.vue'])

export const SCREEN_MODULES: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]),
) as Record<string, PageLoader>
