// A reply's body as the app reads it: JSON whenever the text is JSON (some servers label it
// text/html), else the text itself.
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
