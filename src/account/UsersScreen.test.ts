/*
 * Mounts the personal data screen against a fake server, a test phone bridge and a memory of
 * routes, then drives it through the DOM and checks requests, toasts, alerts, the current path and
 * stored keys. Tests of "/users" start from `open`, which loads the member and hands back helpers;
 * the password block wraps it, and the host block has its own `openHost`. `phone` and `mounted`
 * are shared between tests: the first is renewed before a test, the second is unmounted after it.
 * Server replies are keyed by request path, so a test overrides just those it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { LocalStore } from '@/kernel/stores'
import type { ResponseEnvelope } from '@/api/types'
import type { AuthService } from '@/bridge/PhoneBridge'
import type { TestBridge } from '@/bridge/double'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import UsersScreen from './UsersScreen.vue'

// Vitest hoists this call above the imports, so the screen and this file receive the same spy. Its
// calls pile up across tests unless cleared, hence the `mockClear` in `beforeEach`.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const Elsewhere = { render: () => h('div', 'elsewhere') }
/**
 * `pickedIn` recognises a picked picture by a `content` that is a non-empty string, which this
 * satisfies.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='
/**
 * `over` is spread last inside `data`, so it replaces whole top-level fields: `me({ wxname: '微信张三'
 * })` gives a member who is already bound. Overriding `address` would replace the entire object,
 * not merge into it.
 */
const me = (over: Record<string, unknown> = {}) => ({
  code: 1, msg: '获取成功',
  data: {
    nickname: '张三', avatar: '/uploads/seed/avatar1.png', mobile: '13800000001', bankcard: '62220200000000001', wxname: '',
    address: { id: 3, username: '张三', userphone: '13800000001', useraddr: '某省某市某县', useraddress: '幸福路1号' }, ...over,
  },
})

/**
 * The WeChat tests write `authList` on it before tapping and read `alerts` afterwards.
 */
let phone: TestBridge
let mounted: { unmount(): void } | null = null

/**
 * `routes` is spread after the default replies, so a test can replace the save reply or add paths.
 * The member reply has its own parameter because the screen asks for it on loading.
 */
async function open(routes: Record<string, Reply> = {}, user: ResponseEnvelope = me()) {
  const server = fakeServer({ 'userinfo/userinfo': user, 'userinfo/userSaveNickname': { code: 1, msg: '保存成功' }, ...routes })
  // The catch-all route lets a tap lead to paths such as "/addr" without registering their real
  // screens.
  const router = await testRouter({ '/users': UsersScreen, '/:rest(.*)*': Elsewhere }, '/previous')
  // Starting at "/previous" and pushing "/users" leaves an entry underneath in the history, which
  // the back test depends on.
  await router.push('/users')
  const w = mount(UsersScreen, { global: { plugins: [router] }, attachTo: document.body })
  mounted = w
  // Lets the member reply arrive and render, so that tests begin with a filled screen.
  await settle()
  const click = async (selector: string) => {
    await w.get(selector).trigger('click')
    await settle()
  }
  const uploader = () => w.findComponent({ name: 'van-uploader' })
  const pick = async (content = PNG) => {
    // Emits the uploader's model event directly, skipping its own file reading and therefore
    // `beforeRead`; the size limit needs its own test below.
    uploader().vm.$emit('update:modelValue', [{ content, file: new File(['x'], 'a.png', { type: 'image/png' }) }])
    await settle()
  }
  return { server, router, w, click, uploader, pick }
}

/**
 * The `token` header of every fetch so far, in call order, with undefined where a call had none.
 * `vi.mocked` changes only the type, so `fetch` must already be replaced by a mock when this runs,
 * which means after `open`.
 */
const tokensSent = (): (string | undefined)[] =>
  vi.mocked(fetch).mock.calls.map(([, init]) => ((init as RequestInit | undefined)?.headers as Record<string, string> | undefined)?.token)

describe('UsersScreen', () => {
  beforeEach(() => {
    phone = installBridge()
    vi.mocked(toast).mockClear()
    // Set again for every test, because the password change replaces the token and signing out
    // erases it.
    LocalStore.set('token', 'T-old')
  })
  afterEach(() => {
    // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are
    // still in place.
    mounted?.unmount()
    document.body.innerHTML = ''
  })

  it('shows the member\'s data, the default delivery address, and the current avatar', async () => {
    const { w } = await open()
    expect((w.get('.users-nickname input').element as HTMLInputElement).value).toBe('张三')
    expect((w.get('.users-phone input').element as HTMLInputElement).value).toBe('13800000001')
    expect((w.get('.users-bankcard input').element as HTMLInputElement).value).toBe('62220200000000001')
    // The region and the street are joined without a separator.
    expect(w.get('.users-address').text()).toBe('收货地址:某省某市某县幸福路1号')
    expect(w.find('.users-avatar img').attributes('src')).toBe('/uploads/seed/avatar1.png')
    // The default member has an empty `wxname`, which means not bound, so there is nothing to
    // unbind.
    expect(w.find('.users-unbind').exists()).toBe(false)
  })

  it('without an address shows "暂无地址"; a signed-out member is asked to sign in', async () => {
    // This reply has no `data` at all, so the screen must render without a member record.
    const { w, click, router } = await open({}, { code: 0, msg: '未登录' })
    expect(w.get('.users-address').text()).toBe('收货地址:暂无地址')
    await click('.users-address')
    expect(toast).toHaveBeenLastCalledWith('请登录')
    // The tap must stop at the toast; for a signed-in member the same row opens "/addr".
    expect(router.currentRoute.value.path).toBe('/users')
  })

  // The bank card appears twice on purpose: a tap on the input inside the row has to lead to the
  // same place as a tap on the row, instead of merely focusing the field.
  it.each([
    ['.users-phone', '/setPhoneNum'],
    ['.users-bankcard input', '/setBankcard'],
    ['.users-bankcard', '/setBankcard'],
    ['.users-paypass', '/changepass'],
    ['.users-address', '/addr'],
  ])('a tap on %s opens %s', async (selector, path) => {
    const { click, router } = await open()
    await click(selector)
    expect(router.currentRoute.value.path).toBe(path)
  })

  // The history goes from "/previous", "/users" to "/previous", "/AboutUs". With a push instead of
  // a replace, going back would land on "/users".
  it('"关于VelmoAPP" replaces this screen, so back returns to the one before', async () => {
    const { click, router } = await open()
    await click('.users-about')
    expect(router.currentRoute.value.path).toBe('/AboutUs')
    router.back()
    await settle()
    expect(router.currentRoute.value.path).toBe('/previous')
  })

  it('removes blanks from the nickname as a key is released', async () => {
    const { w } = await open()
    const box = w.get('.users-nickname input')
    await box.setValue('张 三\t丰')
    // `setValue` fires only the input event, so the clean-up needs this separate keyup. The value
    // holds both a space and a tab, so stripping spaces alone would not pass.
    await box.trigger('keyup')
    expect((box.element as HTMLInputElement).value).toBe('张三丰')
  })

  describe('保存', () => {
    // With nothing picked, `saveWithPictures` gets an empty list, skips the uploads and builds the
    // fields from an empty `paths`. Sending an empty avatar instead would fail the comparison.
    it('without a new picture sends no avatar field, the card as loaded', async () => {
      const { server, click } = await open()
      await click('.users-save')
      expect(server.sent('userinfo/userSaveNickname')).toEqual([{ nickname: '张三', bankcard: '62220200000000001' }])
      expect(server.paths()).not.toContain('Common/image')
      expect(toast).toHaveBeenLastCalledWith('保存成功')
    })

    // The upload reply has no leading slash while the saved path must have exactly one, which
    // `storedPath` takes care of.
    it('with a new picture uploads it first and sends its path with one leading "/"', async () => {
      const { server, click, pick } = await open({ 'Common/image': { code: 1, msg: '上传成功', data: 'uploads/2026/03/a.png' } })
      await pick()
      await click('.users-save')
      expect(server.sent('Common/image')).toEqual([{ file: PNG }])
      expect(server.sent('userinfo/userSaveNickname')).toEqual([{ nickname: '张三', avatar: '/uploads/2026/03/a.png', bankcard: '62220200000000001' }])
      // The whole sequence is compared, so this also proves that the save follows the upload and
      // that nothing is requested in between.
      expect(server.paths()).toEqual(['userinfo/userinfo', 'Common/image', 'userinfo/userSaveNickname'])
    })

    // Code 0 makes `saveWithPictures` return null before the save. "/users" has `refusedUpload`
    // set to 'uploading', so the mark put on before the request is left as it was.
    it('a refused upload sends nothing and leaves the picture marked as uploading', async () => {
      const { w, server, click, pick } = await open({ 'Common/image': { code: 0, msg: '不支持的图片格式' } })
      await pick()
      await click('.users-save')
      expect(server.paths()).not.toContain('userinfo/userSaveNickname')
      expect(w.get('.van-uploader__preview').text()).toContain('上传中...')
    })

    it('sends one save while one is out', async () => {
      let answer!: (r: ResponseEnvelope) => void
      // The reply is held back until `answer` is called, which keeps the first save pending
      // through the second tap. The executor assigns `answer` once the request is made, so it must
      // not be called before the first tap.
      const { server, click } = await open({ 'userinfo/userSaveNickname': () => new Promise<ResponseEnvelope>((r) => (answer = r)) })
      await click('.users-save')
      await click('.users-save')
      expect(server.sent('userinfo/userSaveNickname')).toHaveLength(1)
      answer({ code: 1, msg: '保存成功' })
      await settle()
      // Once the reply is in, the guard must be lifted again, or the member could save just once
      // per visit.
      await click('.users-save')
      expect(server.sent('userinfo/userSaveNickname')).toHaveLength(2)
    })

    it('refuses a picture over 2 MB before reading it', async () => {
      const { uploader } = await open()
      // Called straight from the prop, since the uploader would run it only for a real file
      // choice.
      const beforeRead = uploader().props('beforeRead') as (f: File) => boolean
      // The limit is inclusive: 2 * 1024 * 1024 = 2097152 bytes pass, and 2097153 are refused with
      // the toast.
      expect(beforeRead(new File([new Uint8Array(2 * 1024 * 1024 + 1)], 'big.png'))).toBe(false)
      expect(toast).toHaveBeenLastCalledWith('文件大小不能超过 2m')
      expect(beforeRead(new File([new Uint8Array(2 * 1024 * 1024)], 'ok.png'))).toBe(true)
    })
  })

  describe('password change', () => {
    // Enters the password mode the way a member does, through the button and then the confirming
    // popup, and adds `type` to fill its three fields. `type` works only while the mode is on,
    // because `get` throws when a field is missing.
    async function openMode(routes: Record<string, Reply> = {}) {
      const o = await open({ 'userinfo/goPhoneCode': { code: 1, msg: '验证码已发送' }, ...routes })
      await o.click('.users-password')
      await o.click('.users-ask-password .users-popup-ok')
      const type = async (code: string, a: string, b: string) => {
        await o.w.get('.users-code input').setValue(code)
        await o.w.get('.users-mima input').setValue(a)
        await o.w.get('.users-mima2 input').setValue(b)
      }
      return { ...o, type }
    }

    // The mode hides the profile rows and their save button but keeps the logout. The code goes to
    // the number that was loaded with the member, not to one typed here.
    it('shows only the password rows and sends the code to the member\'s number', async () => {
      const { w, server, click } = await openMode()
      expect(w.find('.users-nickname').exists()).toBe(false)
      expect(w.find('.users-save').exists()).toBe(false)
      expect(w.find('.users-logout').exists()).toBe(true)
      await click('.sms-code-button')
      expect(server.sent('userinfo/goPhoneCode')).toEqual([{ userphone: '13800000001' }])
    })

    // Each row fails one check alone: 'abcdef' matches its repeat but has 6 characters, one below
    // the minimum of 7, while the second pair is long enough and differs in its last letter.
    it.each([
      ['abcdef', 'abcdef', '请输入7-11位的密码'],
      ['abcdefg', 'abcdefh', '两次密码不一致'],
    ])('refuses %j / %j with %s', async (a, b, text) => {
      const { server, click, type } = await openMode()
      await type('123456', a, b)
      await click('.users-confirm')
      expect(toast).toHaveBeenLastCalledWith(text)
      expect(server.paths()).not.toContain('userinfo/userSavePas')
    })

    it('a refusal keeps the mode and the typed fields', async () => {
      const { w, click, type } = await openMode({ 'userinfo/userSavePas': { code: 0, msg: '验证码错误' } })
      await type('123456', 'abcdefg', 'abcdefg')
      await click('.users-confirm')
      expect(toast).toHaveBeenLastCalledWith('验证码错误')
      expect((w.get('.users-mima input').element as HTMLInputElement).value).toBe('abcdefg')
      // A refused change must leave the stored token alone, since it still identifies the member.
      expect(LocalStore.get('token')).toBe('T-old')
    })

    it('success writes the new token, which the next request carries, and leaves the mode', async () => {
      const { w, server, click, type } = await openMode({
        'userinfo/userSavePas': { code: 1, msg: '密码修改成功', data: { token: 'T-new' } },
      })
      await type('123456', 'abcdefg', 'abcdefg')
      await click('.users-confirm')
      // The repeated password is compared on the screen and not sent.
      expect(server.sent('userinfo/userSavePas')).toEqual([{ code: '123456', pas: 'abcdefg' }])
      expect(toast).toHaveBeenLastCalledWith('密码修改成功')
      expect(LocalStore.get('token')).toBe('T-new')
      expect(w.find('.users-nickname').exists()).toBe(true)
      await click('.users-save')
      // The last two calls are the password change and the save after it. The first still had to
      // carry the old token, because the new one arrives in its reply.
      expect(tokensSent().at(-2)).toBe('T-old')
      expect(tokensSent().at(-1)).toBe('T-new')
      // the fields start empty when the mode is entered again
      await click('.users-password')
      await click('.users-ask-password .users-popup-ok')
      expect((w.get('.users-mima input').element as HTMLInputElement).value).toBe('')
    })
  })

  describe('WeChat', () => {
    // A WeChat service on which every step succeeds and login is still needed; `over` makes a
    // single step behave differently.
    const weixin = (over: Partial<AuthService> = {}): AuthService => ({
      id: 'weixin',
      authorised: () => false,
      login: () => Promise.resolve(),
      logout: () => Promise.resolve(),
      userInfo: () => Promise.resolve({ nickname: '微信张三', openid: 'oWx_zhangsan01' }),
      ...over,
    })

    // The rows stop `bindWeChat` at successive steps: listing the services, finding the one with
    // id 'weixin', logging in, and the server's answer. The first three never reach the server, so
    // their reply is a success that would show up if they did. The last is already authorised,
    // which skips the login. The JSON in the third comes from `describe`, which copies the message
    // out because an Error stringifies to "{}".
    it.each([
      ['no list of services', new Error('no plus'), { code: 1, msg: '' }, ['获取登录授权服务列表失败，请稍后重试']],
      ['no WeChat service', [{ ...weixin(), id: 'qq' }], { code: 1, msg: '' }, ['当前环境不支持微信登录']],
      ['a failed authorisation', [weixin({ login: () => Promise.reject(new Error('用户取消')) })], { code: 1, msg: '' }, ['登录认证失败: {"message":"用户取消"}']],
      ['a refused binding', [weixin({ authorised: () => true })], { code: 0, msg: '该微信已绑定其他账号' }, ['该微信已绑定其他账号']],
    ])('%s: alerts and binds nothing', async (_what, list, reply, alerts) => {
      // An Error here stands for a failing service list. It is set before the tap because
      // `bindWeChat` asks for the services only then.
      phone.authList = list as AuthService[] | Error
      const { w, click } = await open({ 'userinfo/bind_chat': reply })
      await click('.users-bind')
      expect(phone.alerts).toEqual(alerts)
      expect(w.find('.users-unbind').exists()).toBe(false)
    })

    it('binds with the nickname and open id, then offers "解绑"', async () => {
      phone.authList = [weixin()]
      const { w, server, click } = await open({ 'userinfo/bind_chat': { code: 1, msg: '绑定成功' }, 'userinfo/jiewx': { code: 1, msg: '解绑成功' } })
      await click('.users-bind')
      expect(server.sent('userinfo/bind_chat')).toEqual([{ wxname: '微信张三', openid: 'oWx_zhangsan01' }])
      expect(phone.alerts).toEqual(['绑定成功'])
      // The name shown is the one WeChat gave, taken from the binding result; the test member
      // still has an empty `wxname` on the server.
      expect(w.get('.users-wxname').text()).toBe('微信张三')
      await click('.users-unbind')
      expect(toast).toHaveBeenLastCalledWith('解绑成功')
      expect(w.find('.users-unbind').exists()).toBe(false)
    })

    // Unlike a refused binding, this shows a fixed text rather than the server's `msg`.
    it('a refused unbinding shows "解绑失败" and keeps the name', async () => {
      const { w, click } = await open({ 'userinfo/jiewx': { code: 0, msg: '尚未绑定微信' } }, me({ wxname: '微信张三' }))
      await click('.users-unbind')
      expect(toast).toHaveBeenLastCalledWith('解绑失败')
      expect(w.get('.users-wxname').text()).toBe('微信张三')
    })
  })

  describe('as a host\'s base', () => {
    // what the convenience-store profile passes: its options, a row, a second picture and a field
    let licence: UploaderFileListItem[] = []
    // Wraps the screen the way a host does, through options, functions for extra pictures and
    // fields, and a slot that receives the loaded member.
    const Host = defineComponent({
      setup() {
        // Created in `setup`, so every mount starts with an unmarked picture, and kept outside the
        // component so a test can read the status that the save writes onto the item.
        licence = reactive([{ content: 'data:image/png;base64,TElDRU5DRQ==' }])
        return () => h(UsersScreen, {
          options: { title: '商店资料', nameLabel: '负责人', avatarLimit: null, showAddress: false, refusedUpload: 'failed' },
          extraPictures: () => [{ field: 'businessimage', item: licence[0]! }],
          extraFields: () => ({ businessnumber: '' }),
        }, { 'after-name': ({ data }: { data: { number?: string } }) => h('div', { class: 'host-row' }, `商店编号${data.number ?? ''}`) })
      },
    })

    // Mounts the host on its own route instead of using `open`, which knows only `UsersScreen`.
    // The `number` in the member reply is there for the slot row.
    async function openHost(upload: Reply) {
      const server = fakeServer({ 'userinfo/userinfo': me({ number: 'BM0001' }), 'userinfo/userSaveNickname': { code: 1, msg: '保存成功' }, 'Common/image': upload })
      const router = await testRouter({ '/shopUsers': Host }, '/shopUsers')
      const w = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
      mounted = w
      await settle()
      return { server, w }
    }

    it('takes the host\'s title, label and rows, and no size limit', async () => {
      const { w } = await openHost({ code: 1, msg: '', data: 'x' })
      expect(w.get('.heade-title').text()).toBe('商店资料')
      expect(w.get('.users-nickname').text()).toContain('负责人')
      expect(w.get('.host-row').text()).toBe('商店编号BM0001')
      expect(w.find('.users-address').exists()).toBe(false)
      // A null `avatarLimit` must leave the prop undefined, so the uploader applies no check at
      // all.
      expect(w.findComponent({ name: 'van-uploader' }).props('beforeRead')).toBeUndefined()
    })

    it('uploads both pictures at once and sends both paths in one save', async () => {
      let n = 0
      // The counter ties paths to request order: the avatar is requested first and gets p1, the
      // host's picture gets p2. A mix-up between replies and fields would swap them in the save.
      const { w, server } = await openHost(() => ({ code: 1, msg: '', data: `uploads/p${++n}.png` }))
      w.findComponent({ name: 'van-uploader' }).vm.$emit('update:modelValue', [{ content: PNG }])
      await settle()
      await w.get('.users-save').trigger('click')
      await settle()
      expect(server.sent('Common/image')).toEqual([{ file: PNG }, { file: 'data:image/png;base64,TElDRU5DRQ==' }])
      // The host's extra field is sent even though it is empty.
      expect(server.sent('userinfo/userSaveNickname')).toEqual([
        { nickname: '张三', avatar: '/uploads/p1.png', businessimage: '/uploads/p2.png', businessnumber: '', bankcard: '62220200000000001' },
      ])
    })

    // One refusal blocks the save for both, because every picture must be stored first. The avatar
    // was accepted, so it is marked done, and only the refused licence picture shows the failure.
    it('saves nothing when one of the uploads is refused, and marks it failed', async () => {
      const { w, server } = await openHost((body) => (body?.file === PNG ? { code: 1, msg: '', data: 'uploads/a.png' } : { code: 0, msg: '文件格式不正确' }))
      w.findComponent({ name: 'van-uploader' }).vm.$emit('update:modelValue', [{ content: PNG }])
      await settle()
      await w.get('.users-save').trigger('click')
      await settle()
      expect(server.paths()).not.toContain('userinfo/userSaveNickname')
      expect([licence[0]!.status, licence[0]!.message]).toEqual(['failed', '上传失败'])
      expect(w.get('.users-avatar .van-uploader__preview').text()).not.toContain('上传中...')
    })
  })

  it('"退出登录" asks, then empties every key and replaces the route with "/login", calling nothing', async () => {
    // Two keys besides the token, so that removing the token alone would not pass.
    LocalStore.set('cunId', '60')
    LocalStore.set('version', '1.0.0')
    const { server, router, click } = await open()
    // Counted after loading, so the member request is not mistaken for one made by signing out.
    const before = server.calls.length
    await click('.users-logout')
    await click('.users-ask-logout .users-popup-ok')
    expect(window.localStorage.length).toBe(0)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(server.calls.length).toBe(before)
  })
})
