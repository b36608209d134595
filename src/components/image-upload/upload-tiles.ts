// The tiles of pictures on their way: each shows its progress until its holder has stored it, and
// on failure offers to try again with the same picture, or to be let go.
import { ref } from 'vue'
import type { UploadTile } from './types'

/** What an upload tells its tile. The holder calls `done` once the picture is in its list. */
export interface TileWatch {
  progress(sent: number): void
  failed(): void
  done(): void
}

/** Sends the picture; called again, with a new watch, for each retry. */
export type TileUpload = (watch: TileWatch) => void

export function useUploadTiles() {
  const tiles = ref<UploadTile[]>([])
  const uploads = new Map<number, { run: TileUpload; attempt: number }>()
  let nextId = 1

  const find = (id: number) => tiles.value.find((t) => t.id === id)

  function remove(id: number) {
    uploads.delete(id)
    tiles.value = tiles.value.filter((t) => t.id !== id)
  }

  function send(id: number) {
    const upload = uploads.get(id)
    const tile = find(id)
    if (!upload || !tile) return
    tile.progress = 0
    tile.failed = false
    const attempt = ++upload.attempt
    // what an earlier attempt still reports is past
    const current = () => (uploads.get(id)?.attempt === attempt ? find(id) : undefined)
    upload.run({
      progress(sent) {
        const t = current()
        if (t && !t.failed) t.progress = Math.max(t.progress, Math.min(1, sent))
      },
      failed() {
        const t = current()
        if (t) t.failed = true
      },
      done() {
        if (current()) remove(id)
      },
    })
  }

  return {
    tiles,
    /** Shows the picture as a tile and starts its upload. */
    add(src: string, run: TileUpload): void {
      const id = nextId++
      tiles.value = [...tiles.value, { id, src, progress: 0, failed: false }]
      uploads.set(id, { run, attempt: 0 })
      send(id)
    },
    retry: (id: number) => {
      if (find(id)?.failed) send(id)
    },
    discard: remove,
  }
}
