// A reply's text, decoded piece by piece as the body is read. Response.text() decodes whatever of
// the body has come in one task: a long reply that is all in at once (a feed of thousands of
// tasks over a fast network) would hold the page for as long as that takes.
import { nextTask } from '../page-stack/next-task'

/** How long decoding runs before the browser gets its turn. */
const SLICE_MS = 20

export async function bodyText(res: Response): Promise<string> {
  if (!res.body) return res.text()
  const reader = res.body.getReader()
  // as text() does: UTF-8, a byte order mark dropped, a malformed sequence replaced
  const decoder = new TextDecoder()
  const parts: string[] = []
  let since = performance.now()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(decoder.decode(value, { stream: true }))
    if (performance.now() - since > SLICE_MS) {
      await nextTask()
      since = performance.now()
    }
  }
  parts.push(decoder.decode())
  return parts.join('')
}
