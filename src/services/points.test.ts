/*
 * Follows the service points from search form to result list to a single point, and also the plain
 * list with its region picker. `open` adds the shared region replies to each test's own and
 * registers all four screens, so a tap can lead to any of them. Stored coordinates, the query and
 * the region choice are the inputs; requests, toasts, the route and the bridge's records are the
 * results. Some replies are held back to test overlapping requests.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { LocalStore } from '@/kernel/stores'
import type { ResponseEnvelope } from '@/api/types'
import type { TestBridge } from '@/bridge/double'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import PositionSelecScreen from './PositionSelecScreen.vue'
import ServiceShopScreen from './ServiceShopScreen.vue'
import ServiceDetailedScreen from './ServiceDetailedScreen.vue'
import ServiceScreen from './ServiceScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

type Body = Record<string, unknown> | undefined
const region = (id: number, name: string) => ({ id, code_id: `c${id}`, position_name: name })
/**
 * One region per level, with ids 1, 4, 7 and 10, so an id in a request tells its level. The
 * township reply differs in shape: its rows sit inside a page record.
 */
const REGIONS: Record<string, Reply> = {
  'addressld/sheng': { code: 1, msg: '', data: [region(1, '青禾省')] },
  'addressld/city': { code: 1, msg: '', data: [region(4, '丰安市')] },
  'addressld/area': { code: 1, msg: '', data: [region(7, '平川县')] },
  'addressld/xiang': { code: 1, msg: '', data: { data: [region(10, '柳溪镇')], current_page: 1, last_page: 1, total: 1 } },
}
/**
 * The distance derives from the id, for example "500m" for row 5, and `over` replaces single
 * fields.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id, name: `服务点${id}`, image: `/p${id}.png`, distance: `${id}00m`, address: `地址${id}`, startendtim: '08:00-20:00', ...over,
})
/**
 * `image` becomes a list here, unlike the single address in a row. Latitude is a number and
 * longitude text, so a route needs both brought to numbers.
 */
const point = (over: Record<string, unknown> = {}) => ({
  ...row(5), image: ['/a.png', '/b.png'], latitude: 34.76, longitude: '113.63', phone: '0371-66881234',
  measures: '满100减10', content: '<p>介绍<b>加粗</b></p>', favoritstate: 0, ...over,
})

let phone: TestBridge
beforeEach(() => {
  phone = installBridge()
  vi.mocked(toast).mockClear()
})

/**
 * A test's own routes are spread after `REGIONS` and so replace a shared reply of the same name.
 * Only `screen` itself is mounted: a tap that navigates changes the current route, but the target
 * screen is not rendered.
 */
async function open(screen: object, path: string, start: string, routes: Record<string, Reply>) {
  const server = fakeServer({ ...REGIONS, ...routes })
  const screens = { '/positionSelec': PositionSelecScreen, '/serviceShop': ServiceShopScreen, '/serviceDetailed': ServiceDetailedScreen, '/service': ServiceScreen }
  const router = await testRouter({ ...screens, [path]: screen as never }, start)
  const w = mount(screen as never, { global: { plugins: [router] } })
  await settle()
  return { server, router, w }
}

describe('PositionSelecScreen', () => {
  const types = { 'Convenience/Conveniencetype': { code: 1, msg: '', data: ['全部', '便民超市', '农资服务', '快递驿站'] } }

  it('loads the provinces and the types at open; "查询" with nothing chosen sends zeros and type 1', async () => {
    const { server, router, w } = await open(PositionSelecScreen, '/positionSelec', '/positionSelec', types)
    // Sorted because the order of the two opening requests does not matter.
    expect(server.paths().sort()).toEqual(['Convenience/Conveniencetype', 'addressld/sheng'])
    expect(server.sent('Convenience/Conveniencetype')).toEqual([undefined])
    expect(w.findAll('.ps-types .ps-chip').map((c) => c.text())).toEqual(['全部', '便民超市', '农资服务', '快递驿站'])
    expect(w.findAll('.ps-radii .ps-chip').map((c) => c.text())).toEqual(['500米', '1000米', '2000米', '3000米', '5000米', '10000米'])
    await w.find('.ps-query').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/serviceShop')
    // Query values are text, so unset ids read "0". `type` is "1" even though no region was
    // chosen.
    expect(router.currentRoute.value.query).toEqual({
      key: '', mi: '0', type: '1', sheng_id: '0', city_id: '0', area_id: '0', xiang_id: '0', cun_id: '0', typeserve: '0',
    })
  })

  it('sends the chosen county, the third type, the radius and the keyword without any white space', async () => {
    const { server, router, w } = await open(PositionSelecScreen, '/positionSelec', '/positionSelec', types)
    await w.find('.ps-region').trigger('click')
    await settle()
    // Each tap picks the only row of a level and loads the next: province 1, city 4, county 7. The
    // township is left open and is sent as "0".
    for (let level = 0; level < 3; level++) {
      await w.find('.rp-row').trigger('click')
      await settle()
    }
    await w.find('.rp-confirm button').trigger('click')
    await settle()
    // Taken after the picker has closed, so the comparison below covers the chips, the keyword and
    // the query button.
    const before = server.calls.length
    expect(w.find('.ps-region').text()).toContain('青禾省/丰安市/平川县')
    // The type is sent as its position in the list, so the third chip gives `typeserve` "2". The
    // radius is sent in metres, so the third chip of that row gives "2000".
    await w.findAll('.ps-types .ps-chip')[2].trigger('click')
    await w.findAll('.ps-radii .ps-chip')[2].trigger('click')
    expect(w.find('.ps-types .ps-chip--on').text()).toBe('农资服务')
    expect(w.find('.ps-radii .ps-chip--on').text()).toBe('2000米')
    // Contains plain spaces, a tab and a full-width space, also between the characters; trimming
    // the ends would not produce "惠民超市".
    await w.find('.ps-key').setValue(' 惠 民\t超　市 ')
    await w.find('.ps-query').trigger('click')
    await settle()
    // the choice only closed the picker
    expect(server.calls.length).toBe(before)
    expect(router.currentRoute.value.query).toEqual({
      key: '惠民超市', mi: '2000', type: '1', sheng_id: '1', city_id: '4', area_id: '7', xiang_id: '0', cun_id: '0', typeserve: '2',
    })
  })
})

describe('ServiceShopScreen', () => {
  // Has the same keys that the search form puts in its query, so the two screens are tied together
  // by these names.
  const QUERY = '/serviceShop?key=惠民&mi=2000&type=1&sheng_id=1&city_id=4&area_id=7&xiang_id=0&cun_id=0&typeserve=2'

  it('sends the query as text and the stored position as stored; tells how many came; a row opens its point', async () => {
    LocalStore.set('lng', '113.62')
    LocalStore.set('lat', '34.75')
    const { server, router, w } = await open(ServiceShopScreen, '/serviceShop', QUERY, {
      'Convenience/convenienceList': { code: 1, msg: '查询成功', data: [row(1), row(2, { image: '' }), row(3)] },
    })
    // The query's `key` goes out as `keyword`. Ids stay text, as they came from the address, and
    // so do the stored coordinates.
    expect(server.sent('Convenience/convenienceList')).toEqual([{
      type: '1', sheng_id: '1', city_id: '4', area_id: '7', xiang_id: '0', cun_id: '0', mi: '2000', typeserve: '2', keyword: '惠民',
      lng: '113.62', lat: '34.75',
    }])
    // The number is the count of rows received, here 3.
    expect(toast).toHaveBeenCalledWith('查询成功,已为您搜索3条')
    const rows = w.findAll('.sp-row')
    expect(rows.map((r) => r.find('.sp-name').text())).toEqual(['服务点1', '服务点2', '服务点3'])
    expect(rows[0].find('.sp-where').text()).toBe('100m 地址1')
    expect(rows[0].find('.sp-hours').text()).toBe('营业时间：08:00-20:00')
    // An empty picture address and a picture that fails to load end in the same text; the failure
    // is triggered by hand below.
    expect(rows[1].text()).toContain('链接失效')
    await rows[0].find('img').trigger('error')
    expect(rows[0].text()).toContain('链接失效')
    await rows[2].find('.sp-route').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/serviceDetailed?id=3')
  })

  it('without a stored position sends null; nothing found says so', async () => {
    const { server, w } = await open(ServiceShopScreen, '/serviceShop', QUERY, { 'Convenience/convenienceList': { code: 1, msg: '查询成功', data: [] } })
    // Null, not an empty string or 0, marks the missing position. `toMatchObject` compares just
    // these two fields.
    expect(server.sent('Convenience/convenienceList')[0]).toMatchObject({ lng: null, lat: null })
    expect(toast).toHaveBeenCalledWith('抱歉暂无更多数据')
    expect(w.findAll('.sp-row')).toHaveLength(0)
  })
})

describe('ServiceDetailedScreen', () => {
  const openPoint = (article: Reply, more: Record<string, Reply> = {}) =>
    open(ServiceDetailedScreen, '/serviceDetailed', '/serviceDetailed?id=5', { 'Convenience/convenienceArticle': article, ...more })
  const spinner = (w: { find: (s: string) => { exists(): boolean } }) => w.find('.loading-indicator').exists()

  // A null text means that no toast may appear. Only "请先登录" leaves the screen, going to "/login";
  // the other refusals stay, with the spinner still showing.
  it.each([
    ['"参数错误"', { code: 0, msg: '参数错误' }, '获取位置失败', '/serviceDetailed'],
    ['"请先登录"', { code: 0, msg: '请先登录' }, '请先登录', '/login'],
    ['another refusal', { code: 0, msg: '服务点不存在' }, null, '/serviceDetailed'],
  ])('%s keeps the spinner', async (_n, reply, text, path) => {
    const { router, w } = await openPoint(reply)
    expect(spinner(w)).toBe(true)
    if (text) expect(toast).toHaveBeenCalledWith(text)
    else expect(toast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('any code but 0 shows the point; the phone goes to the dialler, the route from the stored position', async () => {
    LocalStore.set('lng', '113.62')
    LocalStore.set('lat', '34.75')
    // Code 2 is used on purpose: this screen treats only 0 as a refusal, so checking for 1 would
    // hide the point.
    const { server, w } = await openPoint({ code: 2, msg: '', data: point() })
    expect(server.sent('Convenience/convenienceArticle')).toEqual([{ conven_id: '5', lng: '113.62', lat: '34.75' }])
    expect(spinner(w)).toBe(false)
    expect(w.find('.sd-name').text()).toBe('服务点5')
    expect(w.find('.sd-where').text()).toBe('500m 地址5')
    expect(w.findAll('.sd-swipe img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png'])
    expect(w.find('.sd-info').text()).toContain('优惠措施:满100减10')
    expect(w.find('.sd-content b').text()).toBe('加粗')
    await w.find('.sd-phone').trigger('click')
    expect(phone.dialled).toEqual(['0371-66881234'])
    await w.find('.sd-route').trigger('click')
    // The start was stored as text and the target's longitude came as text, yet the bridge
    // receives numbers for all four coordinates.
    expect(phone.mapRoutes).toEqual([{ from: { lng: 113.62, lat: 34.75 }, to: { lng: 113.63, lat: 34.76 }, name: '服务点5' }])
  })

  it('without a stored position the route has no start', async () => {
    const { w } = await openPoint({ code: 1, msg: '', data: point() })
    await w.find('.sd-route').trigger('click')
    // The route is still requested; only `from` is missing.
    expect(phone.mapRoutes).toEqual([{ to: { lng: 113.63, lat: 34.76 }, name: '服务点5' }])
  })

  it('the favourite is toggled on the server and follows the reloaded point; a second tap meanwhile sends nothing', async () => {
    // Plays the server's record of the favourite. The point's reply reads it on each request, so
    // the label can change only through a reload.
    let state = 0
    let answer: (() => void) | null = null
    const { server, w } = await openPoint((() => ({ code: 1, msg: '', data: point({ favoritstate: state }) })) as Reply, {
      'userinfo/userFavorit': (() =>
        new Promise((resolve) => {
          // The record flips when the test calls `answer`, not when the request arrives, which
          // leaves time for a second tap. Each new request replaces `answer`.
          answer = () => {
            state = 1 - state
            resolve({ code: 1, msg: state ? '收藏成功' : '取消收藏' })
          }
        })) as Reply,
    })
    expect(w.find('.sd-favourite').text()).toBe('收藏')
    await w.find('.sd-favourite').trigger('click')
    await w.find('.sd-favourite').trigger('click')
    await settle()
    // Two taps, one request: the second came while the first was unanswered. Sent, it would have
    // undone the first.
    expect(server.sent('userinfo/userFavorit')).toEqual([{ type: 7, taggeid: 5 }])
    answer!()
    await settle()
    expect(toast).toHaveBeenCalledWith('收藏成功')
    // One request from opening and one reload after the toggle.
    expect(server.sent('Convenience/convenienceArticle')).toHaveLength(2)
    expect(w.find('.sd-favourite').text()).toBe('已收藏')
    // This tap has to work again, which shows that the block ends with the answer. The record goes
    // from 1 back to 0 and the label follows.
    await w.find('.sd-favourite').trigger('click')
    await settle()
    answer!()
    await settle()
    expect(server.sent('userinfo/userFavorit')).toHaveLength(2)
    expect(w.find('.sd-favourite').text()).toBe('收藏')
  })
})

describe('ServiceScreen', () => {
  it('lists every region at open, then the chosen one; a late reply of the earlier list is dropped', async () => {
    let first: ((r: ResponseEnvelope) => void) | null = null
    // Requests of type 0, the list for every region, are held; a chosen region is answered at once
    // with row 8.
    const { server, router, w } = await open(ServiceScreen, '/service', '/service', {
      'Convenience/convenienceList': ((b: Body) =>
        b?.type === 0
          ? new Promise<ResponseEnvelope>((resolve) => (first = resolve))
          : { code: 1, msg: '', data: [row(8)] }) as Reply,
    })
    // Here the ids are numbers, not text, because they come from the screen itself and not from an
    // address.
    expect(server.sent('Convenience/convenienceList')[0]).toEqual({ type: 0, sheng_id: 0, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0, lng: null, lat: null })
    expect(w.find('.loading-indicator').exists()).toBe(true)
    await w.find('.sv-region').trigger('click')
    await settle()
    await w.find('.rp-row').trigger('click')
    await settle()
    await w.find('.rp-confirm button').trigger('click')
    await settle()
    // Choosing a province turns `type` from 0 to 1, and the levels below it stay 0.
    expect(server.sent('Convenience/convenienceList')[1]).toMatchObject({ type: 1, sheng_id: 1, city_id: 0 })
    // The older list answers last; without the check for the current request, rows 1 and 2 would
    // replace row 8.
    first!({ code: 1, msg: '', data: [row(1), row(2)] })
    await settle()
    expect(w.findAll('.sv-row').map((r) => r.find('.sv-name').text())).toEqual(['服务点8'])
    expect(w.find('.sv-distance').text()).toBe('距离:800m')
    expect(w.find('.loading-indicator').exists()).toBe(false)
    await w.find('.sv-search').trigger('click')
    await settle()
    // The region chosen here travels to the search form in the query.
    expect(router.currentRoute.value.fullPath).toBe('/positionSelec?type=1&sheng_id=1&city_id=0&area_id=0&xiang_id=0&cun_id=0')
  })

  // A successful reply with no rows still needs a message, as the list would otherwise just stay
  // blank.
  it('an empty list says so', async () => {
    await open(ServiceScreen, '/service', '/service', { 'Convenience/convenienceList': { code: 1, msg: '', data: [] } })
    expect(toast).toHaveBeenCalledWith('暂无更多信息')
  })
})
