/*
 * Checks the two lookups over the place list: the signed geocoder, which names the place nearest
 * to a position, and the plain GET search by keyword. Expected names and addresses come from the
 * real list, so changing PLACES can change these results. One server serves all but the last test,
 * which needs other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { PLACES } from '../places/gazetteer'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const geocode = (location: string) =>
  s.post('/map/geocoder', [
    ['location', location, true],
    ['user_id', ''],
  ])

describe('/map/geocoder', () => {
  it.each([
    ['People’s Square itself', '31.2304,121.4737', '人民广场', '上海市黄浦区人民大道120号'],
    ['a point on the Bund', '31.2375,121.4914', '外滩', '上海市黄浦区中山东一路'],
    ['a point by Jing’an Temple', '31.222,121.446', '静安寺', '上海市静安区南京西路1686号'],
  ])('names the nearest place for %s', async (_, location, title, recommend) => {
    expect((await geocode(location)).data).toMatchObject({
      address_component: { city: '上海市' },
      address_reference: { landmark_l2: { title } },
      formatted_addresses: { recommend },
    })
  })

  // In turn: one number alone, words, a latitude above 90, three parts and an empty text.
  it.each([['31.23'], ['north,east'], ['91,121'], ['31.2,121.4,0'], ['']])(
    'refuses the location "%s"',
    async (loc) => {
      expect(await geocode(loc)).toMatchObject({ code: '0001' })
    },
  )
})

describe('/dev/places', () => {
  const search = async (q: string) => (await (await fetch(`${s.url}/dev/places?${q}`)).json()).data

  it('lists every place nearest first for an empty keyword', async () => {
    // The position is exactly that of 东方明珠, so it must come first; the second entry checked below
    // shows that the rest is sorted too.
    const all = await search('keyword=&location=31.2399,121.5')
    expect(all).toHaveLength(PLACES.length)
    expect(all[0]).toEqual({
      name: '东方明珠',
      address: '上海市浦东新区世纪大道1号',
      latitude: 31.2399,
      longitude: 121.5,
      city: '上海市',
    })
    expect(all[1].name).toBe('陆家嘴')
  })

  it('filters by name or address', async () => {
    // This search sends no location at all, which is allowed.
    const byName = await search(`keyword=${encodeURIComponent('博物馆')}`)
    expect(byName.map((p: { name: string }) => p.name)).toEqual(['上海博物馆'])
    // Neither name contains 徐汇区, so both places are found by their address, and the location puts
    // the nearer one first.
    const byAddress = await search(`keyword=${encodeURIComponent('徐汇区')}&location=31.19,121.43`)
    expect(byAddress.map((p: { name: string }) => p.name)).toEqual(['徐家汇', '上海图书馆'])
  })

  it('is at /places without the toolbox, where an app built for that mode searches', async () => {
    // This server is separate from the shared one, which afterAll closes, so the test has to close
    // it itself, even when an expectation fails.
    const live = await startTestServer({ standin: false })
    try {
      expect((await fetch(`${live.url}/dev/places?keyword=x`)).status).toBe(404)
      const found = await (await fetch(`${live.url}/places?keyword=${encodeURIComponent('博物馆')}`)).json()
      expect(found.data.map((p: { name: string }) => p.name)).toEqual(['上海博物馆'])
    } finally {
      await live.close()
    }
  })
})
