/*
 * Checks the chooser for picture sources, whose `options` map a source type to its label. Camera
 * and album go through the platform's image chooser and report the path it gives back, while the
 * built-in avatar entry is reported directly. `double.state.image` decides what the chooser
 * returns, and `double.log` shows whether it was asked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import PopupChooserImage from './popup-chooser-image.vue'

let double: PlatformDouble
beforeEach(() => {
  double = useDoublePlatform()
})

const OPTIONS = { camera: '拍照', album: '相册上传', icon: '个性头像' }
const entries = (w: ReturnType<typeof mount>) => w.findAll('.popup-chooser__entry')

describe('popup-chooser-image', () => {
  // The key order of `options` is the order on screen: with `icon` written before `album`, the
  // avatar entry comes first.
  it('lists the sources in the given order, the default being camera and album', () => {
    expect(entries(mount(PopupChooserImage, { props: { show: true } })).map((e) => e.text())).toEqual([
      '拍照',
      '相册上传',
    ])
    const w = mount(PopupChooserImage, {
      props: { show: true, options: { icon: '个性头像', album: '相册上传' } },
    })
    expect(entries(w).map((e) => e.text())).toEqual(['个性头像', '相册上传'])
  })

  it('reports a taken picture with its local path', async () => {
    double.state.image = 'blob:http://localhost/photo-1'
    const w = mount(PopupChooserImage, { props: { show: true, tag: 'head', options: OPTIONS } })
    await entries(w)[1].trigger('click')
    expect(double.log).toContain('chooseImage album')
    expect(w.emitted('update:show')).toEqual([[false]])
    // The second key of OPTIONS is `album`, hence index 1; the tag comes back as it was passed in.
    expect(w.emitted('select')).toEqual([
      [{ type: 'album', name: '相册上传', src: 'blob:http://localhost/photo-1', index: 1, tag: 'head' }],
    ])
  })

  it('reports nothing when the camera is cancelled, and hides', async () => {
    // Null plays the cancelled camera: the popup still hides, but no `select` follows.
    double.state.image = null
    const w = mount(PopupChooserImage, { props: { show: true, options: OPTIONS } })
    await entries(w)[0].trigger('click')
    expect(double.log).toContain('chooseImage camera')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('select')).toBeUndefined()
  })

  it('reports the built-in avatar choice at once, without the image chooser', async () => {
    const w = mount(PopupChooserImage, { props: { show: true, options: OPTIONS } })
    await entries(w)[2].trigger('click')
    expect(double.log.filter((l) => l.startsWith('chooseImage'))).toEqual([])
    // No `src` is reported, as no picture was taken. `toEqual` treats an undefined `tag` like a
    // missing one.
    expect(w.emitted('select')).toEqual([[{ type: 'icon', name: '个性头像', index: 2, tag: undefined }]])
  })
})
