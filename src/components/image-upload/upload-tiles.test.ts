/*
 * Plays the holder of the upload tiles by hand: the upload passed to `add` merely stores the watch
 * it receives, so a test decides when progress, failure or completion is reported. Watches pile up
 * in sending order, so `watches[0]` belongs to the first attempt and `watches[1]` to the retry.
 */
import { describe, expect, it } from 'vitest'
import { useUploadTiles, type TileWatch } from './upload-tiles'

describe('upload tiles', () => {
  function started() {
    const tiles = useUploadTiles()
    const watches: TileWatch[] = []
    tiles.add('blob:photo', (watch) => watches.push(watch))
    // Read anew on every call, because adding and removing put a new array into the ref; it is
    // undefined once the list is empty.
    const tile = () => tiles.tiles.value[0]
    return { tiles, watches, tile }
  }

  it('shows a tile at once with the share sent, and lets it go once its holder has the picture', () => {
    const { tiles, watches, tile } = started()
    expect(tile()).toMatchObject({ src: 'blob:photo', progress: 0, failed: false })
    watches[0].progress(0.5)
    // a late event of the same upload never moves it back
    watches[0].progress(0.3)
    expect(tile().progress).toBe(0.5)
    watches[0].done()
    expect(tiles.tiles.value).toEqual([])
  })

  it('tries a failed picture again from the start, and no longer hears the attempt before', () => {
    const { tiles, watches, tile } = started()
    tiles.retry(tile().id)
    // a running upload is not sent twice
    expect(watches).toHaveLength(1)
    watches[0].progress(0.8)
    watches[0].failed()
    expect(tile()).toMatchObject({ failed: true, progress: 0.8 })

    tiles.retry(tile().id)
    expect(watches).toHaveLength(2)
    expect(tile()).toMatchObject({ failed: false, progress: 0 })
    // The retry raised the attempt count to 2, while this watch still carries 1, so neither report
    // finds a tile.
    watches[0].failed()
    watches[0].done()
    expect(tile()).toMatchObject({ failed: false, progress: 0 })
    watches[1].done()
    expect(tiles.tiles.value).toEqual([])
  })

  it('lets a failed picture go when asked; its upload can no longer bring it back', () => {
    const { tiles, watches, tile } = started()
    tiles.add('blob:second', () => undefined)
    watches[0].failed()
    tiles.discard(tile().id)
    expect(tiles.tiles.value.map((t) => t.src)).toEqual(['blob:second'])
    // The second picture now stands first, so its progress of 0 shows that late reports go by id
    // and not by position.
    watches[0].progress(1)
    expect(tiles.tiles.value.map((t) => t.progress)).toEqual([0])
  })
})
