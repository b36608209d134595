/**
 * Types the browser lookup for TypeScript callers, who must handle null.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | null
export const CHROMIUM_ARGS: string[]
