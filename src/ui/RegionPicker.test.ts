/*
 * Drives a mounted region picker through a state object that the test shares with it, and checks
 * which requests go out, which rows show and which ids the host is handed. Each test begins with a
 * new bridge and a new scripted server; `host` then mounts the picker and returns helpers that
 * open it, tap rows and fake scrolling. Those helpers wait for `settle`, so that replies are in
 * before the test looks. Results are read from the server's request log, the rendered rows, the
 * shared state and the `done` records.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import RegionPicker from './RegionPicker.vue'
import { createRegionState, NO_REGION, type RegionId, type RegionState, type RegionVariant } from './regionPicker'
import { fakeServer, installBridge, settle, type FakeServer } from './testkit'

// Vitest hoists this call above the imports, so whatever imports the feedback module gets the stub
// and no toolkit toast is drawn.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

type Body = Record<string, unknown> | undefined
/**
 * The id and the code play different parts: the id ends up in the state, the code is sent to ask
 * for the next level. Tapping `row(1, 'p1', '省一')` sets `sheng_id` to 1 and requests the cities
 * with `code_id` 'p1'.
 */
const row = (id: number, code: string, name: string) => ({ id, code_id: code, position_name: name })
/**
 * Paged levels nest their rows one step deeper, in `data.data`, where the upper three levels
 * answer with a plain array.
 */
const paged = (rows: unknown[], page: number) => ({ code: 1, msg: '', data: { data: rows, current_page: page, last_page: 3, total: 30 } })

// A small region tree: every level answers by the code it was asked for.
function regionServer(): FakeServer {
  // Each county code carries its parents' codes (p1, p1-c, p1-c-a), so a request made with the
  // wrong parent shows in the log. Township and village ids carry the page instead: page 2 gives
  // township 1002 with code x2. A search is told by `searchstr` being present, so an empty text is
  // still a search.
  return fakeServer({
    'addressld/sheng': { code: 1, msg: '', data: [row(1, 'p1', '省一'), row(2, 'p2', '省二')] },
    'addressld/city': (b: Body) => ({ code: 1, msg: '', data: [row(10, `${b?.code_id}-c`, `市${b?.code_id}`)] }),
    'addressld/area': (b: Body) => ({ code: 1, msg: '', data: [row(100, `${b?.code_id}-a`, '县一')] }),
    'addressld/xiang': (b: Body) =>
      b?.searchstr !== undefined
        ? paged([row(999, 'found', `找到${b.searchstr}`)], 1)
        : paged([row(1000 + Number(b?.page), `x${b?.page}`, `乡${b?.page}`)], Number(b?.page)),
    'addressld/cun': (b: Body) =>
      b?.searchstr !== undefined
        ? paged([row(888, 'vfound', '村找到')], 1)
        : paged([row(2000 + Number(b?.page), `v${b?.page}`, `村${b?.page}`)], Number(b?.page)),
  })
}

/**
 * `start` fills the ids before anything is chosen; passing '' lets a test tell an id never set
 * from one reset to 0.
 */
function host(variant: RegionVariant, start: RegionId = 0) {
  const state = createRegionState(start)
  const done: Record<string, RegionId>[] = []
  const wrapper = mount(() =>
    h(RegionPicker, {
      state,
      variant,
      // Copies the five ids at the moment of the call. The picker goes on writing to the same
      // state object, so keeping `s` itself would make earlier records show later values.
      onDone: (s: RegionState) =>
        done.push({ sheng_id: s.sheng_id, city_id: s.city_id, area_id: s.area_id, xiang_id: s.xiang_id, cun_id: s.cun_id }),
    }),
  )
  const open = async () => {
    state.showArea = true
    await settle()
  }
  // Looked up anew on each call, because the rows are replaced as the levels change.
  const rows = () => wrapper.findAll('.rp-row')
  const tapRow = async (i = 0) => {
    await rows()[i].trigger('click')
    await settle()
  }
  // The test DOM does no layout, so the sizes are set by hand: 600 high with 300 visible puts the
  // end at `scrollTop` 300. `configurable` is needed for a second call to define them again.
  const scrollList = async (atEnd = true) => {
    const list = wrapper.find('.rp-list').element as HTMLElement
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 600 })
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 300 })
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: atEnd ? 300 : 299.5 })
    await wrapper.find('.rp-list').trigger('scroll')
    await settle()
  }
  return { state, done, wrapper, open, rows, tapRow, scrollList }
}

const ids = (s: RegionState) => [s.sheng_id, s.city_id, s.area_id, s.xiang_id, s.cun_id]

describe('RegionPicker', () => {
  let server: FakeServer
  beforeEach(() => {
    installBridge()
    server = regionServer()
  })

  it('walks five levels in order, runs the completion once and closes', async () => {
    const p = host('login')
    await p.open()
    // Opening loads the provinces and each of the first four taps loads the next level, which
    // makes the five requests expected below; the fifth tap completes the choice.
    for (let level = 0; level < 5; level++) await p.tapRow()
    expect(server.paths()).toEqual(['addressld/sheng', 'addressld/city', 'addressld/area', 'addressld/xiang', 'addressld/cun'])
    expect(server.sent('addressld/city')).toEqual([{ code_id: 'p1' }])
    expect(server.sent('addressld/xiang')).toEqual([{ code_id: 'p1-c-a', page: 1 }])
    expect(server.sent('addressld/cun')).toEqual([{ code_id: 'x1', page: 1 }])
    // The first row of each level gives 1, 10 and 100, and page 1 of the paged levels gives 1000 +
    // 1 and 2000 + 1. A single entry proves the completion ran once.
    expect(p.done).toEqual([{ sheng_id: 1, city_id: 10, area_id: 100, xiang_id: 1001, cun_id: 2001 }])
    expect(p.state.showArea).toBe(false)
    expect(p.state.value).toBe('省一/市p1/县一/乡1/村1')
  })

  it('a full-reset host starts over on a second opening; "确定" after two levels gives two ids and three zeros', async () => {
    const p = host('login')
    await p.open()
    for (let level = 0; level < 5; level++) await p.tapRow()
    await p.open()
    expect(p.state.value).toBe(NO_REGION)
    expect(ids(p.state)).toEqual([0, 0, 0, 0, 0])
    expect(p.wrapper.findAll('.rp-step').map((s) => s.text())).toEqual(['省', '市', '区/县', '乡', '村'])
    // The second province has id 2, which tells this choice from the one made in the first
    // opening; the city id is 10 under either province.
    await p.tapRow(1)
    await p.tapRow()
    await p.wrapper.find('.rp-confirm button').trigger('click')
    // `done` still holds the record of the first walk, so the last entry is the one to compare.
    expect(p.done.at(-1)).toEqual({ sheng_id: 2, city_id: 10, area_id: 0, xiang_id: 0, cun_id: 0 })
    // "确定" leaves closing to the host
    expect(p.state.showArea).toBe(true)
  })

  it('a keep-ids host keeps the first choice until each level is chosen anew', async () => {
    const p = host('register', '')
    await settle()
    expect(server.paths()).toEqual(['addressld/sheng']) // loaded with the screen
    expect(ids(p.state)).toEqual(['', '', '', '', ''])
    await p.open()
    for (let level = 0; level < 5; level++) await p.tapRow()
    await p.open()
    expect(p.state.value).toBe(NO_REGION)
    // Reopening clears the shown text but not the ids, so the tap below changes `sheng_id` from 1
    // to 2 and leaves the four lower ids from the first walk.
    expect(ids(p.state)).toEqual([1, 10, 100, 1001, 2001])
    await p.tapRow(1)
    expect(ids(p.state)).toEqual([2, 10, 100, 1001, 2001])
    expect(p.wrapper.find('.rp-confirm').exists()).toBe(false)
  })

  it('restarts from a tapped step only where the host allows it, ids untouched', async () => {
    const login = host('login')
    await login.open()
    await login.tapRow()
    await login.tapRow()
    await login.wrapper.findAll('.rp-step')[0].trigger('click')
    await settle()
    // Going back empties the chosen names and shows the provinces again, while the ids picked so
    // far stay until a new row is tapped.
    expect(login.state.xuanzhong).toEqual([])
    expect(login.rows().map((r) => r.text())).toEqual(['省一', '省二'])
    expect([login.state.sheng_id, login.state.city_id]).toEqual([1, 10])

    const perfect = host('perfectInfo', '')
    await perfect.open()
    await perfect.tapRow()
    await perfect.wrapper.findAll('.rp-step')[0].trigger('click')
    await settle()
    // Here the tap on the step is ignored: the province chosen before it is still the current
    // choice.
    expect(perfect.state.xuanzhong).toEqual(['省一'])
  })

  it('the address host stops after the county with three steps and no search', async () => {
    const p = host('address', '')
    await p.open()
    expect(p.wrapper.findAll('.rp-step').map((s) => s.text())).toEqual(['省', '市', '区'])
    await p.tapRow()
    await p.tapRow()
    // Looked at while the counties are listed, since the next tap closes the picker.
    expect(p.wrapper.find('.rp-search').exists()).toBe(false)
    await p.tapRow()
    expect(p.state.showArea).toBe(false)
    // `xianId` takes the county's code, not its numeric id.
    expect([p.state.area_id, p.state.xianId]).toEqual([100, 'p1-c-a'])
    expect(server.paths()).not.toContain('addressld/xiang')
    expect(p.done).toHaveLength(1)
  })

  it('pages townships on each exact scroll to the end: 2, then 3, appending', async () => {
    const p = host('login')
    await p.open()
    for (let level = 0; level < 3; level++) await p.tapRow()
    // 299.5 + 300 is 599.5 of 600, so the end is not reached and no page is requested.
    await p.scrollList(false) // half a pixel short: nothing
    await p.scrollList()
    await p.scrollList()
    expect(server.sent('addressld/xiang').map((b) => b?.page)).toEqual([1, 2, 3])
    expect(p.rows().map((r) => r.text())).toEqual(['乡1', '乡2', '乡3'])
    // The counter names the page to ask for next, so it stands at 4 once page 3 is in.
    expect(p.state.xianPage).toBe(4)
  })

  it('a reply for a list no longer shown is dropped, and a page still out is not asked again', async () => {
    const held: (() => void)[] = []
    // Swaps a route for one whose replies wait in `held` until the test releases them, oldest
    // first. The route must be a function, since the original is kept and called on release.
    const hold = (path: string) => {
      const answer = server.routes[path] as (b: Body) => ReturnType<typeof paged>
      server.routes[path] = (b: Body) => new Promise((resolve) => held.push(() => resolve(answer(b))))
    }
    const p = host('login')
    await p.open()
    for (let level = 0; level < 3; level++) await p.tapRow()
    // Held only now, after page 1 has arrived, so that page 2 is the first reply to wait.
    hold('addressld/xiang')
    await p.scrollList()
    await p.scrollList()
    expect(server.sent('addressld/xiang').map((b) => b?.page)).toEqual([1, 2])
    await p.tapRow() // the township, while its page 2 is still out
    held.shift()?.()
    await settle()
    expect(p.rows().map((r) => r.text())).toEqual(['村1'])
    // The dropped reply must not move the counter either: it still names page 2.
    expect(p.state.xianPage).toBe(2)

    // cities that answer after a restart do not replace the provinces
    hold('addressld/city')
    await p.wrapper.findAll('.rp-step')[0].trigger('click')
    await settle()
    await p.tapRow()
    await p.wrapper.findAll('.rp-step')[0].trigger('click')
    await settle()
    // The township reply was already taken from the queue, so this releases the held cities.
    held.shift()?.()
    await settle()
    expect(p.rows().map((r) => r.text())).toEqual(['省一', '省二'])
  })

  it('a search replaces the list; the next scroll appends the unfiltered list', async () => {
    const p = host('login')
    await p.open()
    for (let level = 0; level < 3; level++) await p.tapRow()
    await p.wrapper.find('.rp-search input').setValue('乡')
    await p.wrapper.find('.rp-search-button').trigger('click')
    await settle()
    expect(server.sent('addressld/xiang').at(-1)).toEqual({ code_id: 'p1-c-a', searchstr: '乡' })
    expect(p.rows().map((r) => r.text())).toEqual(['找到乡'])
    await p.scrollList()
    // The search sent no page and leaves the counter at 2, so scrolling carries on with page 2 of
    // the full list below the found row.
    expect(server.sent('addressld/xiang').at(-1)).toEqual({ code_id: 'p1-c-a', page: 2 })
    expect(p.rows().map((r) => r.text())).toEqual(['找到乡', '乡2'])

    // same at the village level, with its own text and counter
    await p.tapRow(1)
    // The row tapped was 乡2, so the villages are asked for with its code, x2.
    await p.scrollList()
    expect(server.sent('addressld/cun').map((b) => b?.page)).toEqual([1, 2])
    await p.wrapper.find('.rp-search input').setValue('')
    await p.wrapper.find('.rp-search-button').trigger('click')
    await settle()
    expect(server.sent('addressld/cun').at(-1)).toEqual({ code_id: 'x2', searchstr: '' })
  })

  it('shows only the rows it can read, and a page that does not say which it is keeps the count', async () => {
    // Of these five entries null, 7 and the bare text are dropped; the empty object stays as a row
    // without a name. The cities come as an object instead of an array and give no rows at all.
    server = fakeServer({
      'addressld/sheng': { code: 1, msg: '', data: [null, 7, '省', {}, row(1, 'p1', '省一')] },
      'addressld/city': { code: 1, msg: '', data: { 0: row(10, 'c1', '市一') } },
    })
    const p = host('login')
    await p.open()
    expect(p.rows().map((r) => r.text())).toEqual(['', '省一'])
    await p.tapRow(1)
    expect(p.rows()).toEqual([])
    server = fakeServer({
      'addressld/sheng': { code: 1, msg: '', data: [row(1, 'p1', '省一')] },
      'addressld/city': { code: 1, msg: '', data: [row(10, 'c1', '市一')] },
      'addressld/area': { code: 1, msg: '', data: [row(100, 'a1', '县一')] },
      'addressld/xiang': { code: 1, msg: '', data: { data: [null, row(1001, 'x1', '乡1')] } },
    })
    const q = host('login')
    await q.open()
    for (let level = 0; level < 3; level++) await q.tapRow()
    expect(q.rows().map((r) => r.text())).toEqual(['乡1'])
    // Without `current_page` in the reply there is nothing to count from, so the counter keeps its
    // starting value of 1.
    expect(q.state.xianPage).toBe(1)
  })
})
