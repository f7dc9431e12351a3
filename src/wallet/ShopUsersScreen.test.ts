/*
 * Mounts the store profile screen against a fake server and a test bridge, then checks what it
 * shows, uploads, saves and binds. Each test gets its data through open(), which lets a test
 * replace the user record or single replies before the screen loads. Picking a picture starts its
 * upload, while the profile save is a separate request that waits for the uploads still running.
 * The toast stub and the bridge are shared through the module, so they are reset before each test,
 * and the mounted screen is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { AuthService } from '@/bridge/PhoneBridge'
import type { TestBridge } from '@/bridge/double'
import type { ResponseEnvelope } from '@/api/types'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import ShopUsersScreen from './ShopUsersScreen.vue'

// Vitest hoists this call above the imports, so the screen and this test both get the same stub.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const Elsewhere = defineComponent({ render: () => h('div', 'elsewhere') })
const AVATAR = 'data:image/png;base64,QVZBVEFS'
const LICENCE = 'data:image/png;base64,TElDRU5DRQ=='
/**
 * Overrides are spread last and win over the defaults. The default businessimage is empty, which
 * stands for a store without a licence picture.
 */
const store = (over: Record<string, unknown> = {}) => ({
  code: 1, msg: '获取成功',
  data: {
    nickname: '王五', avatar: '/uploads/seed/avatar3.png', mobile: '13800000003', bankcard: '62220200000000003', wxname: '', address: null,
    is_store: 0, type: 2, number: 'BM0001', businessnumber: '91110101MA00000001', businessimage: '', ...over,
  },
})

let phone: TestBridge
/**
 * Kept outside open() so that afterEach can unmount the screen even when an expectation fails
 * halfway through a test.
 */
let mounted: { unmount(): void } | null = null

/**
 * Replies in routes replace the defaults of the same name. The catch-all route gives any
 * navigation away from the screen somewhere to land.
 */
async function open(routes: Record<string, Reply> = {}, me = store()) {
  const server = fakeServer({ 'userinfo/userinfo': me, 'userinfo/userSaveNickname': { code: 1, msg: '保存成功' }, ...routes })
  const router = await testRouter({ '/shopUsers': ShopUsersScreen, '/:rest(.*)*': Elsewhere }, '/shopUsers')
  const w = mount(ShopUsersScreen, { global: { plugins: [router] }, attachTo: document.body })
  mounted = w
  await settle()
  const uploaders = () => w.findAllComponents({ name: 'van-uploader' })
  const pick = async (index: number, content: string) => {
    // Emits the picker's model event directly, so no file is read: content is what goes to the
    // server as the file. Index 0 is the portrait and index 1 the licence.
    uploaders()[index]!.vm.$emit('update:modelValue', [{ content, file: new File(['x'], 'a.png', { type: 'image/png' }) }])
    await settle()
  }
  const save = async () => {
    await w.get('.users-save').trigger('click')
    await settle()
  }
  return { server, w, uploaders, pick, save }
}

describe('ShopUsersScreen', () => {
  beforeEach(() => {
    phone = installBridge()
    vi.mocked(toast).mockClear()
  })
  afterEach(() => {
    mounted?.unmount()
    document.body.innerHTML = ''
  })

  it('shows the store rows in order, the stored licence number as placeholder, no address row', async () => {
    const { w, uploaders } = await open()
    expect(w.get('.heade-title').text()).toBe('商店资料')
    const labels = w.findAll('.users-rows > .van-cell').map((c) => c.find('.van-cell__title, .van-field__label').text().replace(/\s+/g, ' ').trim())
    expect(labels).toEqual(['头像', '负责人', '商店编号', '手机号', '密码', '银行卡', '修改支付密码', '营业执照注册号', '绑定微信：', '上传营业执照', '关于VelmoAPP'])
    expect((w.get('.shop-number input').element as HTMLInputElement).value).toBe('BM0001')
    expect(w.get('.shop-licence-number input').attributes('placeholder')).toBe('91110101MA00000001')
    // An empty stored path must give an empty list, not one entry with an empty url.
    expect(uploaders()[1]!.props('modelValue')).toEqual([])
  })

  it('shows a stored licence picture', async () => {
    const { uploaders } = await open({}, store({ businessimage: '/uploads/l.png' }))
    expect(uploaders()[1]!.props('modelValue')).toEqual([{ url: '/uploads/l.png', isImage: true }])
  })

  it('an unchanged save sends nickname, businessnumber and bankcard only', async () => {
    const { server, save } = await open()
    await save()
    // The stored licence number is just a placeholder, so an untouched field sends an empty text.
    // The bank card, by contrast, goes back as stored.
    expect(server.sent('userinfo/userSaveNickname')).toEqual([{ nickname: '王五', businessnumber: '', bankcard: '62220200000000003' }])
    expect(toast).toHaveBeenLastCalledWith('保存成功')
  })

  it('uploads both pictures at once, then saves once with both paths in order', async () => {
    // Holds the resolver of each upload in request order, so the test decides when and in which
    // order they are answered.
    const answers: ((r: ResponseEnvelope) => void)[] = []
    const { server, w, uploaders, pick, save } = await open({ 'Common/image': () => new Promise((r) => answers.push(r)) })
    // neither picker has a size limit here (the server's still holds)
    expect(uploaders().map((u) => u.props('beforeRead'))).toEqual([undefined, undefined])
    await pick(0, AVATAR)
    await pick(1, LICENCE)
    await w.get('.shop-licence-number input').setValue('92110101MA00000002')
    await save()
    expect(server.sent('Common/image')).toEqual([{ file: AVATAR }, { file: LICENCE }])
    expect(uploaders().map((u) => (u.props('modelValue') as { message: string }[])[0]!.message)).toEqual(['上传中...', '上传中...'])
    // The licence is answered first although it was sent second. With one upload still open the
    // save must not go out yet.
    answers[1]!({ code: 1, msg: '', data: 'uploads/2026/l.png' })
    await settle()
    expect(server.sent('userinfo/userSaveNickname')).toEqual([])
    answers[0]!({ code: 1, msg: '', data: 'uploads/2026/a.png' })
    await settle()
    const sent = server.sent('userinfo/userSaveNickname')
    // The server answers with paths without a leading slash; the saved ones carry it, so
    // "uploads/2026/a.png" becomes "/uploads/2026/a.png".
    expect(sent).toEqual([{ nickname: '王五', avatar: '/uploads/2026/a.png', businessimage: '/uploads/2026/l.png', businessnumber: '92110101MA00000002', bankcard: '62220200000000003' }])
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(sent[0]!)).toEqual(['nickname', 'avatar', 'businessimage', 'businessnumber', 'bankcard'])
  })

  it('one refused upload marks that picture 上传失败 and saves nothing', async () => {
    const { server, uploaders, pick, save } = await open({
      'Common/image': (body) => ((body as { file: string }).file === LICENCE ? { code: 0, msg: '图片格式不正确' } : { code: 1, msg: '', data: 'uploads/a.png' }),
    })
    await pick(0, AVATAR)
    await pick(1, LICENCE)
    await save()
    expect(server.sent('userinfo/userSaveNickname')).toEqual([])
    expect((uploaders()[1]!.props('modelValue') as { status: string; message: string }[])[0]).toMatchObject({ status: 'failed', message: '上传失败' })
  })

  it('after a binding signs the phone\'s WeChat authorisation out; a failed one alerts the bare text', async () => {
    const logout = vi.fn(() => Promise.resolve())
    const weixin = (over: Partial<AuthService> = {}): AuthService => ({
      id: 'weixin', authorised: () => false, login: () => Promise.resolve(), logout,
      userInfo: () => Promise.resolve({ nickname: '微信王五', openid: 'oWx_wangwu' }), ...over,
    })
    phone.authList = [weixin()]
    const { w } = await open({ 'userinfo/bind_chat': { code: 1, msg: '绑定成功' } })
    await w.get('.users-bind').trigger('click')
    await settle()
    expect(logout).toHaveBeenCalledTimes(1)
    expect(w.get('.users-wxname').text()).toBe('微信王五')
    // Replaced while the screen is mounted: the second click has to work with the new list, whose
    // login rejects.
    phone.authList = [weixin({ login: () => Promise.reject(new Error('用户取消')) })]
    await w.get('.users-bind').trigger('click')
    await settle()
    // The alert has the fixed text; the rejection's own message does not show up in it.
    expect(phone.alerts.at(-1)).toBe('登录认证失败')
  })
})
