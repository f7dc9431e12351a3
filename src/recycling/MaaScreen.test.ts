/*
 * Drives the door-to-door booking form from mount to the booking request, against a fake server
 * that answers by path. Each test calls `open`, which mounts the screen on a test router and
 * returns helpers that fill in the region, photos and time the way a user would. The tests then
 * read what the server was sent, what the stubbed `toast` was told and what the page shows. Every
 * helper awaits `settle`, so requests and rendering are done before the next step looks at the
 * page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import MaaScreen from './MaaScreen.vue'

// Vitest hoists this above the imports, so the `toast` imported here is the same stub the screen
// calls, and the tests can read the messages from it.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const row = (id: number, code: string, name: string) => ({ id, code_id: code, position_name: name })
/**
 * The two lowest region levels answer with a page object whose rows sit one `data` deeper; the
 * three upper levels answer with a plain array.
 */
const paged = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, current_page: 1, last_page: 1, total: rows.length } })

const PLACECATE = {
  code: 1, msg: '',
  data: {
    times: { year: ['2026-03-01', '2026-03-02'], time: ['08:00-10:00', '14:00-16:00'] },
    recovery_cate: [{ name: '家电' }, { name: '废旧金属' }],
    recovery_type: [{ name: '上门回收' }, { name: '到站回收' }],
  },
}

/**
 * `routes` is spread last, so a test can replace a default reply by using the same path. The photo
 * counter lives inside the call, so each test's uploads are named from `p1` again.
 */
async function open(routes: Record<string, Reply> = {}) {
  let n = 0
  const server = fakeServer({
    'Recovery/Placecate': PLACECATE,
    'Recovery/PlaceOrder': { code: 1, msg: '预约成功' },
    'Common/image': () => ({ code: 1, msg: '', data: `uploads/p${++n}.png` }),
    'addressld/sheng': { code: 1, msg: '', data: [row(1, 'p1', '青禾省')] },
    'addressld/city': { code: 1, msg: '', data: [row(10, 'c1', '丰安市')] },
    'addressld/area': { code: 1, msg: '', data: [row(100, 'a1', '平川县')] },
    'addressld/xiang': paged([row(1000, 'x1', '城关镇')]),
    'addressld/cun': paged([row(5000, 'v1', '张家村')]),
    ...routes,
  })
  const router = await testRouter({ '/maa': MaaScreen, '/recoveryIndex': MaaScreen }, '/maa')
  const w = mount(MaaScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  const vm = w.vm as unknown as InstanceType<typeof MaaScreen>
  // Emits the uploader's model update directly, so neither a file input nor `beforeRead` takes
  // part. Each `content` ends in its index, which lets a test tell which photo was sent and in
  // what order; a count of 0 emits an empty list.
  const pickPhotos = async (count: number) => {
    const files = Array.from({ length: count }, (_, i) => ({ content: `data:image/png;base64,${i}`, file: new File(['x'], `${i}.png`, { type: 'image/png' }) }))
    w.findComponent({ name: 'van-uploader' }).vm.$emit('update:modelValue', files)
    await settle()
  }
  // Confirms the picker without moving it, so the result is the first day with its first slot:
  // 2026-03-01, 08:00-10:00. The button is looked up from the document body, as the popup may be
  // drawn outside the wrapper's own element.
  const chooseTime = async () => {
    await w.find('.maa-time').trigger('click')
    await settle()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
  }
  const chooseRegion = async (levels: number) => {
    await w.find('.maa-area').trigger('click')
    await settle()
    // Takes the first row at each level. The wait inside the loop matters, because the next
    // level's rows come from a request that the click sets off. With 0 levels the region picker is
    // opened and nothing is chosen.
    for (let i = 0; i < levels; i++) {
      ;(document.body.querySelector('.rp-row') as HTMLElement).click()
      await settle()
    }
  }
  const book = async () => {
    await w.find('.maa-submit button').trigger('click')
    await settle()
  }
  return { server, router, w, vm, pickPhotos, chooseTime, chooseRegion, book }
}

describe('MaaScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
    // The screens are attached to the body and not unmounted here, so leftovers of an earlier test
    // would otherwise be the first match for the `querySelector` calls.
    document.body.innerHTML = ''
  })

  it('loads the provinces as it opens', async () => {
    const { server } = await open()
    expect(server.paths()).toContain('addressld/sheng')
  })

  // `cun_id` stays 0 until the fifth level is picked, so three levels give an address text but no
  // id. Uploaded paths gain a leading slash and are joined by commas: `uploads/p1.png` is booked
  // as `/uploads/p1.png`.
  it.each([
    ['untouched but for the time', 0, 0, { cun_id: 0, address: '', images: '' }],
    ['three region levels', 3, 0, { cun_id: 0, address: '青禾省/丰安市/平川县', images: '' }],
    ['the whole region and three photos', 5, 3, { cun_id: 5000, address: '青禾省/丰安市/平川县/城关镇/张家村', images: '/uploads/p1.png,/uploads/p2.png,/uploads/p3.png' }],
  ])('books %s, fields in order', async (_what, levels, photos, expected) => {
    const t = await open()
    await t.chooseRegion(levels)
    await t.pickPhotos(photos)
    await t.chooseTime()
    await t.book()
    const sent = t.server.sent('Recovery/PlaceOrder')
    expect(sent).toHaveLength(1)
    // `toEqual` ignores the order of keys, so the order of the fields needs this check of its own.
    expect(Object.keys(sent[0]!)).toEqual(['cun_id', 'address', 'rec_goods', 'year', 'times', 'images', 'rec_type'])
    expect(sent[0]).toEqual({ ...expected, rec_goods: '家电', year: '2026-03-01', times: '08:00-10:00', rec_type: '上门回收' })
    expect(document.body.textContent).toContain('预约成功')
  })

  it('sends the picked goods kind and type', async () => {
    const t = await open()
    await t.w.findAll('.maa-kind')[1]!.trigger('click')
    expect(t.w.find('.maa-kind--on').text()).toBe('废旧金属')
    // `value1` is an index into `recovery_type`, so 1 selects 到站回收, just as the second kind button
    // selects 废旧金属.
    t.vm.value1 = 1
    await t.chooseTime()
    await t.book()
    expect(t.server.sent('Recovery/PlaceOrder')[0]).toMatchObject({ rec_goods: '废旧金属', rec_type: '到站回收' })
  })

  it('shows the chosen day and slot with a spaced dash between them', async () => {
    const t = await open()
    await t.chooseTime()
    expect(t.w.find('.maa-time').text()).toContain('2026-03-01 — 08:00-10:00')
  })

  it('tapping "区域" again empties the address with the ids', async () => {
    const t = await open()
    await t.chooseRegion(3)
    expect(t.vm.dizhi).toBe('青禾省/丰安市/平川县')
    ;(document.body.querySelector('.rp-confirm button') as HTMLElement).click()
    await settle()
    // Confirming only closes the region popup and leaves the address in place; it is the next tap
    // on the row that clears it.
    expect(t.vm.area.showArea).toBe(false)
    await t.w.find('.maa-area').trigger('click')
    await settle()
    expect(t.vm.dizhi).toBe('')
    expect(t.w.find('.maa-area').text()).toContain('请选择所在区域')
  })

  it('a refused upload stops: its message, no further upload, no booking', async () => {
    const t = await open({ 'Common/image': { code: 0, msg: '文件类型不正确' } })
    await t.pickPhotos(2)
    await t.chooseTime()
    await t.book()
    expect(toast).toHaveBeenCalledWith('文件类型不正确')
    // Two photos were picked but one upload was sent: the photos go up one after another, and the
    // first refusal ends the run.
    expect(t.server.sent('Common/image')).toHaveLength(1)
    expect(t.server.sent('Recovery/PlaceOrder')).toEqual([])
  })

  it('without a time the photos go up, then "请选择预约时间" and no booking', async () => {
    const t = await open()
    await t.pickPhotos(2)
    await t.book()
    // The time is checked only after the uploads, so both photos have already been sent when the
    // message appears.
    expect(t.server.sent('Common/image')).toEqual([{ file: 'data:image/png;base64,0' }, { file: 'data:image/png;base64,1' }])
    expect(toast).toHaveBeenCalledWith('请选择预约时间')
    expect(t.server.sent('Recovery/PlaceOrder')).toEqual([])
  })

  it('a refusal keeps the form; a double tap books once; "确认" goes to the recycling home', async () => {
    let answer: (v: unknown) => void = () => {}
    // The reply is a promise the test resolves by hand, which keeps the first booking pending
    // while the second tap arrives. `answer` gets its real value only once the request reaches
    // this route.
    const t = await open({ 'Recovery/PlaceOrder': () => new Promise((r) => (answer = r)) as never })
    await t.chooseTime()
    await t.w.find('.maa-submit button').trigger('click')
    await t.w.find('.maa-submit button').trigger('click')
    await settle()
    expect(t.server.sent('Recovery/PlaceOrder')).toHaveLength(1)
    answer({ code: 0, msg: '每天最多预约10次' })
    await settle()
    expect(toast).toHaveBeenCalledWith('每天最多预约10次')
    expect(t.vm.yvyueTime).toBe('2026-03-01 — 08:00-10:00')
    // Changing the route on the running server lets the same mounted form be submitted again,
    // which shows that the refusal left it usable.
    t.server.routes['Recovery/PlaceOrder'] = { code: 1, msg: '预约成功' }
    await t.book()
    ;(document.body.querySelector('.maa-ok button') as HTMLElement).click()
    await settle()
    expect(t.router.currentRoute.value.path).toBe('/recoveryIndex')
  })

  it('refuses a photo over 4 MB', async () => {
    const t = await open()
    const uploader = t.w.findComponent({ name: 'van-uploader' })
    const check = uploader.props('beforeRead') as (f: File) => boolean
    const big = new File(['x'], 'big.png', { type: 'image/png' })
    // The file really holds one byte, so an own `size` property hides the real one: 4 × 1024 ×
    // 1024 + 1 = 4194305, a single byte past the limit.
    Object.defineProperty(big, 'size', { value: 4 * 1024 * 1024 + 1 })
    expect(check(big)).toBe(false)
    expect(toast).toHaveBeenCalledWith('文件大小不能超过 4M')
    expect(uploader.props('maxCount')).toBe(3)
  })
})
