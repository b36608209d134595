// The font converter the glyph font's tests read the subset with (it ships no types of its own).
declare module 'fontverter' {
  const fontverter: {
    convert(font: Uint8Array, to: 'truetype' | 'woff' | 'woff2' | 'sfnt'): Promise<Buffer>
  }
  export default fontverter
}
