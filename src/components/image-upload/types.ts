/** One picture of an editable list: `isDel` shows its delete mark (pictures added on the screen). */
export interface ImageEntry {
  src: string
  isDel?: boolean
}

/** A picture on its way to the server, drawn after the stored ones until it is stored. */
export interface UploadTile {
  id: number
  /** The picture as chosen on the phone, shown while it goes. */
  src: string
  /** The share sent, 0 to 1. */
  progress: number
  /** It did not arrive: the tile offers to try again. */
  failed: boolean
}
