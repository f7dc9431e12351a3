/*
 * Tests the address list and the form that adds or edits one address, each against a fake server.
 * The list cases act on a row and then look at the request sent, the reload and the rows left. The
 * form cases open the screen through its query, where zi=2 adds and zi=1 with an addr_id edits,
 * then fill it in, choose a region and save. What they compare is the exact body saved, or that no
 * save was sent at all, together with the toast and the route afterwards.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import AddrScreen from './AddrScreen.vue'
import AddrDetailScreen from './AddrDetailScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

type Body = Record<string, unknown> | undefined
const row = (id: number, code: string, name: string) => ({ id, code_id: code, position_name: name })
/**
 * Each level offers a single row, so a click on the first row found always picks the same region.
 * The ids 1, 4 and 7 are the ones a save must carry; the codes p1, c1 and a1 do not appear in it.
 */
const REGIONS: Record<string, Reply> = {
  'addressld/sheng': { code: 1, msg: '', data: [row(1, 'p1', '河南省')] },
  'addressld/city': { code: 1, msg: '', data: [row(4, 'c1', '郑州市')] },
  'addressld/area': { code: 1, msg: '', data: [row(7, 'a1', '金水区')] },
}
const address = (id: number, is_default: 0 | 1) => ({
  id, username: `收货人${id}`, userphone: '13800000001', useraddr: '河南省郑州市金水区', useraddress: `幸福路${id}号`,
  sheng_id: 1, city_id: 4, area_id: 7, is_default,
})

describe('AddrScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })

  async function open(addresses: ReturnType<typeof address>[]) {
    // Kept in a variable that the delete handler changes, so that the reload after a deletion gets
    // the shortened list.
    let rows = addresses
    const server = fakeServer({
      'userinfo/useraddrlist': () => ({ code: 1, msg: '', data: rows }),
      'userinfo/userEditAddrDefault': { code: 1, msg: '设置成功' },
      'userinfo/userdeladdr': (b: Body) => {
        // The comparison is strict, so a row goes only if the screen sends its id as a number.
        rows = rows.filter((a) => a.id !== b?.addr_id)
        return { code: 1, msg: '删除成功' }
      },
    })
    // The form is replaced by an empty component, since these tests only look at the route that
    // was opened.
    const router = await testRouter({ '/addr': AddrScreen, '/addrDetail': { render: () => null } }, '/addr')
    const w = mount(AddrScreen, { global: { plugins: [router] }, attachTo: document.body })
    await settle()
    return { server, router, w }
  }

  it('marks the default, makes another the default and reloads', async () => {
    const { server, w } = await open([address(1, 1), address(2, 0)])
    expect(w.findAll('.ai-default').map((d) => d.text())).toEqual(['默认', '不是默认'])
    await w.findAll('.ai-default')[1]!.trigger('click')
    await settle()
    expect(server.sent('userinfo/userEditAddrDefault')).toEqual([{ addr_id: 2 }])
    // One load on opening and one after the change. The fake server leaves its rows as they were,
    // so the reload shows in the number of requests and not in the labels.
    expect(server.paths().filter((p) => p === 'userinfo/useraddrlist')).toHaveLength(2)
  })

  it('" 编辑 " and "添加收货地址" open the form in its two modes', async () => {
    const { router, w } = await open([address(5, 1)])
    await w.find('.ai-edit').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/addrDetail?zi=1&addr_id=5')
    // Back to the list, because the add button is on that screen and the second mode is opened
    // from there.
    router.back()
    await settle()
    await w.find('.add-button').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/addrDetail?zi=2')
  })

  it('deleting asks first; "取消" sends nothing; deleting the last leaves only "添加收货地址"', async () => {
    const { server, w } = await open([address(3, 1)])
    await w.find('.ai-delete').trigger('click')
    expect(document.body.textContent).toContain('确定将此收货地址删除')
    await w.find('.ad-cancel').trigger('click')
    expect(server.paths()).not.toContain('userinfo/userdeladdr')
    // The popup has to be opened again, as cancelling ended the first question.
    await w.find('.ai-delete').trigger('click')
    await w.find('.ad-confirm').trigger('click')
    await settle()
    expect(server.sent('userinfo/userdeladdr')).toEqual([{ addr_id: 3 }])
    expect(toast).toHaveBeenCalledWith('删除成功')
    // The only row was id 3, so the filter leaves an empty list for the reload.
    expect(w.findAll('.addr-item')).toHaveLength(0)
    expect(w.find('.add-button').text()).toBe('添加收货地址')
  })
})

describe('AddrDetailScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })

  // One reply serves both the add and the edit request; a test passes its own to get a refusal or
  // another message.
  async function open(query: string, save: Reply = { code: 1, msg: '添加成功' }) {
    const server = fakeServer({
      ...REGIONS,
      'userinfo/userEditDetails': { code: 1, msg: '', data: address(9, 0) },
      'userinfo/useraddaddr': save,
      'userinfo/edituseraddr': save,
    })
    // Starting at another route and then pushing the form gives the history an entry to go back
    // to, which the adding test checks after a save.
    const router = await testRouter({ '/addrDetail': AddrDetailScreen }, '/previous')
    await router.push('/addrDetail' + query)
    const w = mount(AddrDetailScreen, { global: { plugins: [router] }, attachTo: document.body })
    await settle()
    const fill = async (cls: string, text: string) => w.find(`.${cls} input`).setValue(text)
    const regionText = () => (w.find('.region-input input').element as HTMLInputElement).value
    // Picks one row for each level, from the province down: 1 stops at the province, 3 reaches the
    // area. The wait after each click lets the next level's reply arrive before its row is
    // clicked.
    const chooseRegion = async (levels: number) => {
      await w.find('.region-input').trigger('click')
      await settle()
      for (let i = 0; i < levels; i++) {
        await w.find('.rp-row').trigger('click')
        await settle()
      }
    }
    // Named with an underscore because save is already the reply parameter; callers get it as
    // save.
    const save_ = async () => {
      await w.find('.save').trigger('click')
      await settle()
    }
    return { server, router, w, fill, regionText, chooseRegion, save: save_ }
  }

  it('adding: the three chosen names show joined with "/" and go joined without one; the box starts ticked', async () => {
    const t = await open('?zi=2')
    await t.fill('name-input', '王五')
    await t.fill('phone-input', '13800000003')
    await t.fill('detail-input', '东街1号')
    await t.chooseRegion(3)
    // The slashes belong to the display only: the field reads 河南省/郑州市/金水区 while the body below
    // carries 河南省郑州市金水区.
    expect(t.regionText()).toBe('河南省/郑州市/金水区')
    await t.save()
    // is_default is 1 although the test never touches the box, so this also proves that it starts
    // ticked.
    expect(t.server.sent('userinfo/useraddaddr')).toEqual([{
      username: '王五', userphone: '13800000003', useraddr: '河南省郑州市金水区', useraddress: '东街1号',
      sheng_id: 1, city_id: 4, area_id: 7, is_default: 1,
    }])
    expect(t.router.currentRoute.value.path).toBe('/previous')
  })

  it('a refused add shows the message and keeps the form', async () => {
    // Code 0 marks the refusal, and its msg is what the toast must show.
    const t = await open('?zi=2', { code: 0, msg: '请输入正确的手机号' })
    await t.fill('detail-input', '东街1号')
    await t.chooseRegion(3)
    await t.save()
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(t.router.currentRoute.value.path).toBe('/addrDetail')
  })

  // The number is how many levels get chosen. The editing row shows that a stored region doesn't
  // fill the gap once a new choice has begun: its old city and area must not be sent along with
  // the new province.
  it.each([
    ['adding with only a province', '?zi=2', 1],
    ['editing after reopening the region and choosing only a province', '?zi=1&addr_id=9', 1],
  ])('%s answers "请选择完整的区域" and sends nothing', async (_n, query, levels) => {
    const t = await open(query)
    await t.chooseRegion(levels)
    await t.save()
    expect(toast).toHaveBeenCalledWith('请选择完整的区域')
    // Both save paths are checked, since the two rows use different modes.
    expect(t.server.paths().filter((p) => p === 'userinfo/useraddaddr' || p === 'userinfo/edituseraddr')).toEqual([])
  })

  it('editing without the region popup sends the stored region and ids unchanged, with the tick box from the address', async () => {
    const t = await open('?zi=1&addr_id=9', { code: 1, msg: '修改成功' })
    // The id stays a string, as it was read from the query, and goes back as '9' in the save too.
    expect(t.server.sent('userinfo/userEditDetails')).toEqual([{ addr_id: '9' }])
    expect(t.regionText()).toBe('河南省郑州市金水区')
    await t.save()
    // Every value comes from address(9, 0). Its is_default of 0 replaces the ticked box that
    // adding starts with.
    expect(t.server.sent('userinfo/edituseraddr')).toEqual([{
      addr_id: '9', username: '收货人9', userphone: '13800000001', useraddr: '河南省郑州市金水区', useraddress: '幸福路9号',
      sheng_id: 1, city_id: 4, area_id: 7, is_default: 0,
    }])
    expect(toast).toHaveBeenCalledWith('修改成功')
  })
})
