/** One picture of an editable list: `isDel` shows its delete mark (pictures added on the screen). */
export interface ImageEntry {
  src: string
  isDel?: boolean
}
