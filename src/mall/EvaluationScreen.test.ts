/*
 * Checks how the evaluation screen turns text, star scores and pictures into requests, and where
 * it goes afterwards. The open helper starts the router at a previous page and pushes the screen
 * over it, so that going back has somewhere to land. A test may replace only the reply to the
 * evaluation itself: success leads back, a refusal stays.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import EvaluationScreen from './EvaluationScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const LINE = { id: 9, goodsspecsimg: '/g.png', goodsspecsname: '大米 5kg', goodsprice: '10.00', goodsnum: 1 }

async function open(evaluate: Reply = { code: 1, msg: '评价成功' }) {
  const server = fakeServer({
    'Shopordersave/evaluateDetail': { code: 1, msg: '', data: LINE },
    'Common/image': { code: 1, msg: '', data: 'uploads/2026/b.png' },
    'Shopordersave/evaluate': evaluate,
  })
  const router = await testRouter({ '/evaluation': EvaluationScreen }, '/previous')
  await router.push('/evaluation?totalorder_id=9')
  const w = mount(EvaluationScreen, { global: { plugins: [router] } })
  await settle()
  const submit = async () => {
    await w.find('.submit').trigger('click')
    await settle()
  }
  return { server, router, w, submit }
}

describe('EvaluationScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })
  // Runs after a failed test too, so faked timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('untouched stars send 0 and 0, no picture sends empty images; success goes back 2000 ms later', async () => {
    // Must come before the screen can start its timer; only the timeout pair is faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const t = await open()
    expect(t.server.sent('Shopordersave/evaluateDetail')).toEqual([{ goodssub_id: '9' }])
    await t.w.find('.message-input textarea').setValue('好吃')
    await t.submit()
    // goodssub_id is now the number 9 from the loaded line, while the detail request sent the
    // query's string '9'; toEqual tells them apart.
    expect(t.server.sent('Shopordersave/evaluate')).toEqual([{ goodssub_id: 9, images: '', content: '好吃', goodsscore: 0, servicescore: 0 }])
    expect(t.server.paths()).not.toContain('Common/image')
    expect(toast).toHaveBeenCalledWith('评价成功')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(t.router.currentRoute.value.path).toBe('/previous')
  })

  it('of two pictures only the one read last is uploaded and sent, as its stored path', async () => {
    const t = await open({ code: 0, msg: '请为商品评分' })
    const afterRead = t.w.findComponent({ name: 'van-uploader' }).props('afterRead') as (f: unknown) => void
    // Calls the uploader's handler directly, as if two files had been read in one go.
    afterRead([{ content: 'data:image/png;base64,AAAA' }, { content: 'data:image/png;base64,BBBB' }])
    await t.submit()
    expect(t.server.sent('Common/image')).toEqual([{ file: 'data:image/png;base64,BBBB' }])
    // The server's reply has no leading slash; the screen adds it before sending the path on.
    expect(t.server.sent('Shopordersave/evaluate')[0]).toMatchObject({ images: '/uploads/2026/b.png' })
    expect(t.router.currentRoute.value.path).toBe('/evaluation')
  })
})
