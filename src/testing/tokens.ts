// The design tokens as the browser would read them, for tests that check a drawn colour.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

// read from the file: the test runner hands stylesheets to a test as empty modules
const sheet = readFileSync(resolve('src/styles/tokens.css'), 'utf8')

/** Every `--kw-*` variable of the token sheet with its value as written. */
export const TOKENS: ReadonlyMap<string, string> = new Map(
  [...sheet.matchAll(/(--kw-[a-z0-9-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]),
)

/** A style text with every `var(--kw-*)` replaced by its value, following tokens that name tokens. */
export function resolveTokens(text: string | undefined): string {
  let out = text ?? ''
  for (let depth = 0; depth < 5 && out.includes('var(--kw-'); depth++) {
    out = out.replace(/var\((--kw-[a-z0-9-]+)\)/g, (ref, name: string) => TOKENS.get(name) ?? ref)
  }
  return out
}
