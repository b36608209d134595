/*
 * Holds bodyText to what Response.text() gives for the same bytes, and checks that a long decode
 * yields to the browser and that a failing body fails the read. Replies are built from byte
 * pieces, so each test decides where the chunk borders fall.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { slowClock } from '@/testing/slow-clock'
import { bodyText } from './body-text'

/** A reply whose body comes in these pieces, all there from the start. */
function replyOf(pieces: Uint8Array[], init?: ResponseInit): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece)
      controller.close()
    },
  })
  return new Response(body, init)
}

const utf8 = (text: string) => new TextEncoder().encode(text)

describe('bodyText', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reads what text() reads, whatever the pieces', async () => {
    const text = '\uFEFF{"title":"搬运工 · 日结","note":"\u{1F600}"}'
    const bytes = utf8(text)
    // a three-byte character, and the four-byte emoji, split between pieces
    const cuts = [5, 13, 14, bytes.length - 3]
    // Each cut ends one piece and starts the next: 0 to 5, 5 to 13, 13 to 14, 14 to length - 3,
    // then the last three bytes. The first Chinese character starts at byte 13, so the third piece
    // holds just its first byte.
    const pieces = [0, ...cuts].map((from, i) => bytes.slice(from, [...cuts, bytes.length][i]))
    const expected = await new Response(bytes).text()
    expect(await bodyText(replyOf(pieces))).toBe(expected)
    expect(expected.startsWith('{')).toBe(true)
    // a broken sequence is replaced, as text() replaces it
    const broken = new Uint8Array([0x7b, 0xe6, 0x90, 0x7d])
    expect(await bodyText(replyOf([broken]))).toBe(await new Response(broken).text())
    // A 204 reply has a null body, so this takes the text() branch and no reader is made.
    expect(await bodyText(new Response(null, { status: 204 }))).toBe('')
  })

  it('lets the browser have its turn while a long body that is all in decodes', async () => {
    // each piece takes longer than a slice
    const clock = slowClock()
    const pieces = Array.from({ length: 4 }, (_, i) => utf8(`["${i}",`))
    const read = bodyText(replyOf([...pieces, utf8('0]')])).then((text) => ({ text, turn: clock.turned() }))
    expect(await read).toEqual({ text: '["0",["1",["2",["3",0]', turn: true })
  })

  it('fails as the body fails, as when the time limit aborts the request', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(utf8('{"data":['))
        // The error comes in a later task, once the first piece can have been read. It rejects the
        // waiting read, and bodyText passes that on.
        setTimeout(() => controller.error(new DOMException('aborted', 'AbortError')), 0)
      },
    })
    await expect(bodyText(new Response(body))).rejects.toThrow('aborted')
  })
})
