/*
 * Mounts the about screen against a fake server and a fake phone bridge, and checks the about
 * record and the manual update check. Each test goes through open, which sets the two replies,
 * mounts the screen and waits for it to settle, then hands back helpers to press the upgrade
 * button and look at the popup. The bridge must be installed before that, which beforeEach does,
 * giving it version 1.0.0. The mounted screen is kept in a shared variable so that afterEach can
 * remove it even when a test fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { LocalStore } from '@/kernel/stores'
import type { ResponseEnvelope } from '@/api/types'
import type { TestBridge } from '@/bridge/double'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import AboutUsScreen from './AboutUsScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const about = {
  code: 1, msg: '',
  data: { aboutTitle: '乡村商城', aboutDetail: '服务三农', aboutCopyright: '某某社 版权所有', Capyright: '2021-2026', aboutImage: '/uploads/seed/user/about.png' },
}
let phone: TestBridge
let mounted: { unmount(): void } | null = null

async function open(aboutReply: ResponseEnvelope, iteration: ResponseEnvelope) {
  const server = fakeServer({ 'user/about': aboutReply, 'index/appIteration': iteration })
  const router = await testRouter({ '/AboutUs': AboutUsScreen }, '/AboutUs')
  const w = mount(AboutUsScreen, { global: { plugins: [router] }, attachTo: document.body })
  mounted = w
  await settle()
  const upgrade = async () => {
    await w.find('.about-upgrade').trigger('click')
    await settle()
  }
  // The card counts as shown only if it is in the page and visible, so both ways of hiding it,
  // removal and styling, read as closed.
  const popupShown = () => w.find('.update-card').exists() && w.find('.update-card').isVisible()
  return { server, w, upgrade, popupShown }
}

describe('AboutUsScreen', () => {
  beforeEach(() => {
    phone = installBridge()
    phone.version = '1.0.0'
    // The toast stub is shared by the whole module; calls left from an earlier test would
    // otherwise satisfy a later check.
    vi.mocked(toast).mockClear()
  })
  afterEach(() => {
    mounted?.unmount()
    document.body.innerHTML = ''
  })

  it('shows the about record, the years line above the copyright', async () => {
    const { w } = await open(about, { code: 0, msg: '无更新' })
    expect(w.find('.about-name').text()).toBe('乡村商城')
    expect(w.find('.about-text').text()).toBe('服务三农')
    expect(w.find('.about-bottom1').text()).toBe('2021-2026')
    expect(w.find('.about-bottom2').text()).toBe('某某社 版权所有')
    expect(w.find('.about-pic').attributes('src')).toBe('/uploads/seed/user/about.png')
  })

  it('keeps the initial texts when the record cannot be read', async () => {
    const { w } = await open({ code: 0, msg: '暂无数据' }, { code: 0, msg: '无更新' })
    // A reply with code 0 carries no data, so the texts built into the screen have to remain.
    expect(w.find('.about-name').text()).toBe('Velmo商城')
    expect(w.find('.about-bottom1').text()).toBe('2021-2022')
  })

  it.each([
    ['the installed version, though an update was skipped on the home screen', { code: 1, msg: '获取成功', data: { version: '1.0.0', content: '', url: '' } }, '目前是最新版本'],
    ['"无更新"', { code: 0, msg: '无更新' }, '目前是最新版本'],
    ['a failure without a version', { code: 0, msg: '服务器繁忙,请稍后再试' }, '服务器繁忙,请稍后再试'],
  ])('"升级" with %s toasts and opens nothing', async (_what, reply, text) => {
    // Stands for an update skipped on the home screen. The manual check must decide by the reply
    // and the installed version, not by this entry.
    LocalStore.set('version', '1.0.0')
    const { upgrade, popupShown } = await open(about, reply)
    await upgrade()
    expect(toast).toHaveBeenLastCalledWith(text)
    expect(popupShown()).toBe(false)
  })

  it('"升级" with a newer version offers it even when skipped on the home screen; a tap closes it', async () => {
    LocalStore.set('version', '1.0.0')
    const { w, upgrade, popupShown } = await open(about, {
      code: 1, msg: '获取成功', data: { version: '1.2.0', content: '<p>修复<b>问题</b></p>', url: 'https://dl.example/a.apk' },
    })
    await upgrade()
    expect(popupShown()).toBe(true)
    expect(w.find('.update-version').text()).toBe('1.2.0')
    // The tags are gone from the text, which shows that the notes were rendered as markup and not
    // printed literally.
    expect(w.find('.update-content').text()).toBe('修复问题')
    await w.find('.update-now').trigger('click')
    // The tap both hands the address from the reply to the phone, exactly once, and closes the
    // popup.
    expect(phone.opened).toEqual(['https://dl.example/a.apk'])
    await settle()
    expect(popupShown()).toBe(false)
  })

  it('sends one check while one is out', async () => {
    const { server, w } = await open(about, { code: 0, msg: '无更新' })
    // Filled in when the request reaches the route below; calling it lets the test choose the
    // moment of the reply.
    let answer!: (r: ResponseEnvelope) => void
    server.routes['index/appIteration'] = () => new Promise<ResponseEnvelope>((r) => (answer = r))
    await w.find('.about-upgrade').trigger('click')
    await settle()
    await w.find('.about-upgrade').trigger('click')
    await settle()
    // Two taps, one request. The count covers the whole life of the screen, so it also shows that
    // mounting sends no check of its own.
    expect(server.sent('index/appIteration')).toHaveLength(1)
    answer({ code: 0, msg: '无更新' })
    await settle()
    await w.find('.about-upgrade').trigger('click')
    await settle()
    // Once the reply is in, the next tap may send again: the total goes from 1 to 2.
    expect(server.sent('index/appIteration')).toHaveLength(2)
  })
})
