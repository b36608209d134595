/*
 * Checks the upload control, which draws stored pictures, then uploads on their way, then an add
 * tile while there is room. It changes nothing itself: deleting, adding, retrying and discarding
 * are emitted for the holder to carry out. Stored pictures are reported by position, uploads by
 * id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'

import ImageUpload from './image-upload.vue'
import { useDoublePlatform } from '@/testing/platform-double'
import type { ImageEntry, UploadTile } from './types'

beforeEach(() => {
  useDoublePlatform()
})

/**
 * Builds n distinct pictures, /up/0.png onwards, deletable unless told otherwise.
 */
const images = (n: number, isDel = true): ImageEntry[] =>
  Array.from({ length: n }, (_, i) => ({ src: `/up/${i}.png`, isDel }))

describe('image-upload', () => {
  it('shows each picture with a delete mark only where isDel, and reports del by position', async () => {
    // The first has no isDel at all, which must count as not deletable.
    const list = [{ src: '/up/server.png' }, { src: '/up/mine.png', isDel: true }]
    const w = mount(ImageUpload, { props: { images: list } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/up/server.png', '/up/mine.png'])
    const marks = w.findAll('.image-upload__del')
    expect(marks).toHaveLength(1)
    // The label counts from 1 for the reader while the event counts from 0, so the second picture
    // is 第2张 but is reported as 1.
    expect(marks[0].attributes('aria-label')).toBe('删除第2张图片')
    await marks[0].trigger('click')
    expect(w.emitted('del')).toEqual([[1]])
    // the holder removes it: the control leaves its list alone
    expect(list).toHaveLength(2)
  })

  // The add tile shows while n is below maxLength and goes as soon as the two are equal; both
  // limits are tried at one below and at the limit.
  it.each([
    [4, 5, true],
    [5, 5, false],
    [0, 1, true],
    [1, 1, false],
  ])('with %i pictures and maxLength %i the add tile shows: %s', (n, maxLength, shown) => {
    const w = mount(ImageUpload, { props: { images: images(n), maxLength } })
    expect(w.find('.image-upload__add').exists()).toBe(shown)
  })

  it('the add tile shows its text and reports add', async () => {
    const w = mount(ImageUpload, { props: { describe: '营业执照' } })
    const add = w.find('.image-upload__add')
    expect(add.text()).toBe('营业执照')
    await add.trigger('click')
    expect(w.emitted('add')).toHaveLength(1)
    // Without a describe text the tile has nothing to read out, so it needs a spoken name of its
    // own.
    expect(mount(ImageUpload).find('.image-upload__add').attributes('aria-label')).toBe('添加图片')
  })

  it('enlarges a tapped picture only with isPreview', async () => {
    const d = useDoublePlatform()
    // The size is known for both mounts, so the missing isPreview alone explains why the first tap
    // opens nothing.
    d.state.imageSizes['/up/0.png'] = { width: 400, height: 300 }
    const plain = mount(ImageUpload, { props: { images: images(1) }, attachTo: document.body })
    await plain.find('.icon-image').trigger('click')
    expect(document.querySelector('.popup-image__img')).toBeNull()
    // Removed by hand, since this suite has no automatic unmounting and the next mount goes into
    // the same document.
    plain.unmount()

    const w = mount(ImageUpload, { props: { images: images(1), isPreview: true }, attachTo: document.body })
    // With isPreview the picture holds a button, and that is what is tapped here.
    await w.find('.icon-image button').trigger('click')
    await w.vm.$nextTick()
    expect(document.querySelector('.popup-image__img')?.getAttribute('src')).toBe('/up/0.png')
    w.unmount()
  })

  it('draws the pictures on their way after the stored ones, with their progress or a retry', async () => {
    // One upload under way and one failed. The ids 7 and 8 differ from any position in the list,
    // so a mix-up of the two would show.
    const uploads: UploadTile[] = [
      { id: 7, src: 'blob:going', progress: 0.42, failed: false },
      { id: 8, src: 'blob:lost', progress: 0.9, failed: true },
    ]
    const w = mount(ImageUpload, { props: { images: images(1), uploads, maxLength: 3 } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/up/0.png', 'blob:going', 'blob:lost'])
    const bar = w.get('[role="progressbar"]')
    // The fraction is turned into a whole percentage, 0.42 to 42, for both the attribute and the
    // visible text.
    expect(bar.attributes('aria-valuenow')).toBe('42')
    expect(bar.text()).toBe('42%')
    // they take their places: three of three, no add tile
    expect(w.find('.image-upload__add').exists()).toBe(false)

    // Index 2 is the failed one: one stored picture and the running upload come before it.
    const failed = w.findAll('.image-upload__tile')[2]
    // Its progress of 0.9 is no longer shown: failed takes precedence and the retry stands in its
    // place.
    expect(failed.find('[role="progressbar"]').exists()).toBe(false)
    await failed.get('.image-upload__retry').trigger('click')
    await failed.get('[aria-label="删除上传失败的图片"]').trigger('click')
    // Both events carry the upload's id and not its position, as positions shift when another
    // upload ends.
    expect(w.emitted('retry')).toEqual([[8]])
    expect(w.emitted('discard')).toEqual([[8]])
  })
})
