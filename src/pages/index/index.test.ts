import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useDoublePlatform, type PlatformDouble } from '@/platform/double'
import { PAGE_KEY, createPageContext, runLoad } from '@/platform/page'
import Index from './index.vue'

let double: PlatformDouble
beforeEach(() => {
  double = useDoublePlatform()
})

describe('pages/index/index', () => {
  it('draws nothing and, without a login record, hands over to the password login', () => {
    const page = double.start()
    const ctx = createPageContext(page)
    const w = mount(Index, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
    expect(w.text()).toBe('')
    expect(double.paths()).toEqual(['pages/index/index'])
    runLoad(ctx)
    expect(double.paths()).toEqual(['pages/start/LoginPwd'])
  })
})
