/*
 * Drives the community screens against scripted server replies and checks three things: what was
 * requested, what is shown and where the router ends up. Each test opens a screen through the
 * shared helper, acts on it, and calls settle so that pending replies and rendering finish before
 * the assertions. The toast is one mock shared by the whole file, so its calls are cleared before
 * each test, and screens are closed after each. Loops that open several screens in one test do
 * this cleanup themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/ui/feedback'
import { DEFAULT_AVATAR } from '@/ui/avatar'
import { LocalStore } from '@/kernel/stores'
import { closeScreens, installBridge, openScreen, settle, type Reply } from '@/ui/testkit'
import type { ResponseEnvelope } from '@/api/types'
import AnecdoteFeedScreen from './AnecdoteFeedScreen.vue'
import ArticleUserScreen from './ArticleUserScreen.vue'
import CommunityTabbar from './CommunityTabbar.vue'
import MyPublishScreen from './MyPublishScreen.vue'
import PubArticleScreen from './PubArticleScreen.vue'

// Vitest hoists this above the imports, so the toast imported here and the one the screens call
// are the same mock.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const PNG = 'data:image/png;base64,iVBORw0KGgo='
/**
 * A picture row has an empty attrfile and a video row a path there, which is how the tests tell
 * the server's two kinds of post apart.
 */
const row = (id: number, video = false) => ({
  id, title: `t${id}`, content: `c${id}`, updatetime: '2026-03-01 16:00', image: `/p${id}.png`, attrfile: video ? `/v${id}.webm` : '',
})
/**
 * last_page stays 2 whatever rows are given, while the feed test goes on to request page 3: it is
 * the empty page, not this number, that must end the paging.
 */
const page = (rows: unknown[]): ResponseEnvelope => ({ code: 1, msg: '获取成功', data: { data: rows, current_page: 1, last_page: 2, total: 20 } })

const open = (path: string, start: string, screen: object, routes: Record<string, Reply>, props: object = {}) =>
  openScreen(screen, path, start, routes, props)

beforeEach(() => {
  installBridge()
  vi.mocked(toast).mockClear()
})
afterEach(closeScreens)

describe('CommunityTabbar', () => {
  // Columns are the flags, the index of the tapped item, whether it is marked current, and the
  // path after the tap. The first flag belongs to 首页 and the second to 我的. A false flag marks its
  // item current and makes the tap do nothing, so the route stays '/previous'. 我的发布 navigates even
  // with both flags false.
  it.each([
    ['首页 tappable', [true, true], 0, false, '/'],
    ['我的 tappable', [true, true], 3, false, '/articleUser'],
    ['首页 current', [false, true], 0, true, '/previous'],
    ['我的 current', [true, false], 3, true, '/previous'],
    ['我的发布 always', [false, false], 2, false, '/myPublish'],
  ] as const)('%s', async (_name, flags, index, current, where) => {
    const { w, router } = await open('/bar', '/previous', CommunityTabbar, {}, { flags })
    const item = w.findAll('.ctab-item')[index]!
    expect(item.classes('ctab-item--current')).toBe(current)
    await item.trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe(where)
  })

  it('opens the chooser closed, and each choice goes to its kind of post', async () => {
    for (const [label, id] of [['普通动态', '1'], ['Velmo视频', '2']] as const) {
      const { w, router } = await open('/bar', '/previous', CommunityTabbar, {}, { flags: [true, true] })
      expect(document.body.textContent).not.toContain(label)
      await w.get('.ctab-publish').trigger('click')
      await settle()
      // Searched in the whole document rather than in w, so the choice is found even if the popup
      // is rendered outside the component's own element.
      const choice = [...document.querySelectorAll<HTMLElement>('.ctab-choice')].find((b) => b.textContent?.includes(label))!
      choice.click()
      await settle()
      expect(router.currentRoute.value.fullPath).toBe(`/pubArticle?id=${id}`)
      // Without this the first chooser would still be in the document on the second round, and the
      // check that the label is absent could fail.
      closeScreens()
    }
  })
})

describe('the feed', () => {
  it('pages on "查看更多~" until an empty page hides it, and opens a post', async () => {
    const pages = [page([row(1), row(2, true)]), page([row(3)]), page([])]
    const { w, server, router } = await open('/home', '/home', AnecdoteFeedScreen, {
      'anecdotelist/anecdotelist': (body) => pages[Number(body!.page) - 1]!,
    })
    const more = () => w.findAll('button').find((b) => b.text() === '查看更多~')
    expect(w.findAll('.post-row').length).toBe(2)
    expect(w.find('.post-row video').attributes('controls')).toBeUndefined()
    await more()!.trigger('click')
    await settle()
    await more()!.trigger('click')
    await settle()
    // Three requests for two taps: the first is made on opening. The empty third reply adds no
    // rows and leaves the earlier ones in place.
    expect(server.sent('anecdotelist/anecdotelist')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(toast).toHaveBeenCalledWith('暂无更多数据')
    expect(more()).toBeUndefined()
    expect(w.findAll('.post-row').length).toBe(3)
    await w.findAll('.post-row')[2]!.trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/artNewDetails?id=3')
  })
})

describe('publishing', () => {
  const UPLOADED: ResponseEnvelope = { code: 1, msg: '上传成功', data: 'uploads/2026/03/a.png' }
  const POSTED: ResponseEnvelope = { code: 1, msg: '发布成功' }
  const REFUSED_POST: ResponseEnvelope = { code: 0, msg: '请上传图片' }

  // Fills in the form, picks a file and taps 发布, with each step adjustable through o. The defaults
  // use ??, so title: '' really leaves the title empty while an omitted title becomes '标题一'. Both
  // upload endpoints get the same reply, so the recorded paths alone show which one the screen
  // chose.
  async function publish(id: string, o: { title?: string; pick?: boolean; upload?: Reply; post?: Reply; taps?: number } = {}) {
    const routes: Record<string, Reply> = { 'Common/image': o.upload ?? UPLOADED, 'Common/videos': o.upload ?? UPLOADED, 'anecdotelist/addanecdote': o.post ?? POSTED }
    const opened = await open('/pubArticle', `/pubArticle?id=${id}`, PubArticleScreen, routes)
    const { w } = opened
    await w.find('input').setValue(o.title ?? '标题一')
    await w.find('textarea').setValue('说两句')
    if (o.pick !== false) {
      // Emits the uploader's model update directly, taking the place of a file dialog that a test
      // cannot operate.
      w.findComponent({ name: 'van-uploader' }).vm.$emit('update:modelValue', [{ content: PNG, file: new File(['x'], 'a.png') }])
      await settle()
    }
    const button = w.findAll('button').find((b) => b.text() === '发布')!
    // Awaiting trigger waits for Vue's next update, not for the server, so with a held-back upload
    // the second tap lands while the first is still running.
    for (let i = 0; i < (o.taps ?? 1); i++) await button.trigger('click')
    await settle()
    return opened
  }

  // Columns are the id, the options for publish, the expected request paths, part of the posted
  // body, the last toast, and the final path. The posted picture is '/' plus the upload's data:
  // 'uploads/2026/03/a.png' goes out as '/uploads/2026/03/a.png', and a reply without data leaves
  // just '/'. Only the accepted picture post leaves the page.
  it.each([
    ['a picture post', '1', {}, ['Common/image', 'anecdotelist/addanecdote'], { image: '/uploads/2026/03/a.png' }, '发布成功', '/'],
    ['a video post stays', '2', {}, ['Common/videos', 'anecdotelist/addanecdote'], { attrfile: '/uploads/2026/03/a.png' }, '发布成功', '/pubArticle'],
    ['a video post without a title is sent', '2', { title: '' }, ['Common/videos', 'anecdotelist/addanecdote'], { title: '' }, '发布成功', '/pubArticle'],
    ['an empty title sends nothing', '1', { title: '' }, [], null, '请输入标题', '/pubArticle'],
    ['another id does nothing', '3', {}, [], null, null, '/pubArticle'],
    ['a refused upload still posts with "/" and stays', '1', { upload: { code: 0, msg: '不支持的图片格式' }, post: REFUSED_POST }, ['Common/image', 'anecdotelist/addanecdote'], { image: '/' }, '请上传图片', '/pubArticle'],
    ['an upload reply without data posts "/"', '1', { upload: { code: 1, msg: '上传成功' }, post: REFUSED_POST }, ['Common/image', 'anecdotelist/addanecdote'], { image: '/' }, '请上传图片', '/pubArticle'],
    ['a refused post stays', '1', { post: REFUSED_POST }, ['Common/image', 'anecdotelist/addanecdote'], { image: '/uploads/2026/03/a.png' }, '请上传图片', '/pubArticle'],
  ] as const)('%s', async (_name, id, o, paths, sentPart, toastText, where) => {
    const { w, server, router } = await publish(id, o)
    expect(server.paths()).toEqual(paths)
    if (sentPart) expect(server.sent('anecdotelist/addanecdote')[0]).toMatchObject({ content: '说两句', ...sentPart })
    // Compares the last toast only, so earlier ones may precede it; a null in the table demands
    // that none appeared at all.
    if (toastText) expect(toast).toHaveBeenLastCalledWith(toastText)
    else expect(toast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe(where)
    if (where !== '/') {
      // what was typed and picked stays for another try
      expect((w.find('input').element as HTMLInputElement).value).toBe((o as { title?: string }).title ?? '标题一')
      expect(w.findAll('.van-uploader__preview').length).toBe(1)
    }
  })

  it('ignores a second tap while the upload and post run', async () => {
    // The no-op is replaced when the upload is requested, as slow then stores its resolver here.
    // publish returns with that upload still open, and release lets it finish after both taps, so
    // a second run would show up as extra paths.
    let release: (r: ResponseEnvelope) => void = () => {}
    const slow = () => new Promise<ResponseEnvelope>((r) => (release = r))
    const { server } = await publish('1', { upload: slow, taps: 2 })
    release(UPLOADED)
    await settle()
    expect(server.paths()).toEqual(['Common/image', 'anecdotelist/addanecdote'])
  })

  it('picks pictures for id "1", videos for "2", and refuses a file over 20971520 bytes', async () => {
    for (const [id, accept] of [['1', 'image/*'], ['2', 'video/*']]) {
      const { w } = await open('/pubArticle', `/pubArticle?id=${id}`, PubArticleScreen, {})
      const uploader = w.findComponent({ name: 'van-uploader' })
      expect(uploader.props('accept')).toBe(accept)
      expect(uploader.props('maxCount')).toBe(1)
      const beforeRead = uploader.props('beforeRead') as (f: File) => boolean
      // The limit is inclusive: 20971520 bytes pass without a toast and one byte more is refused.
      // Calling beforeRead with a bare size avoids building a file that large.
      expect(beforeRead({ size: 20971520 } as File)).toBe(true)
      expect(toast).not.toHaveBeenCalled()
      expect(beforeRead({ size: 20971521 } as File)).toBe(false)
      expect(toast).toHaveBeenCalledWith('文件大小不能超过 2m')
      // Cleared inside the loop because the next round again expects no toast before the oversized
      // file.
      vi.mocked(toast).mockClear()
      closeScreens()
    }
  })
})

describe('my pages', () => {
  // An empty picture list must not keep the video list from showing; the single row found has to
  // be the video one.
  it('shows the videos tab also without picture posts', async () => {
    const { w } = await open('/myPublish', '/myPublish', MyPublishScreen, {
      'Anecdotelist/useranecdotelistimage': page([]),
      'Anecdotelist/useranecdotelistvideo': page([row(7, true)]),
    })
    expect(w.findAll('.post-row').length).toBe(1)
    expect(w.find('.post-row video').exists()).toBe(true)
  })

  // Columns are the reply, the texts expected on the card, and the path after tapping it. is_store
  // 0 reads 用户会员 and 1 reads 商家会员, and both stay on the page; code 0 turns the card into a way to
  // '/login'.
  it.each([
    ['a member', { code: 1, msg: '', data: { avatar: '/a.png', nickname: '张三', is_store: 0 } }, ['张三', '用户会员'], '/articleUser'],
    ['a merchant', { code: 1, msg: '', data: { avatar: '/a.png', nickname: '李四', is_store: 1 } }, ['李四', '商家会员'], '/articleUser'],
    ['nobody signed in', { code: 0, msg: '请登录' }, ['立即登录', 'Hi~等你好久了'], '/login'],
  ] as const)('shows the card of %s', async (_name, reply, texts, afterTap) => {
    const { w, router, server } = await open('/articleUser', '/articleUser', ArticleUserScreen, { 'userinfo/userinfo': reply })
    // One entry that is undefined means exactly one request, sent without a body.
    expect(server.sent('userinfo/userinfo')).toEqual([undefined])
    for (const t of texts) expect(w.get('.au-card').text()).toContain(t)
    await w.get('.au-card').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe(afterTap)
  })

  it('names a visitor as a visitor and shows the default avatar for the empty picture', async () => {
    // Stored before the screen opens, so both values are there when it mounts. With them and type
    // 3 in the reply, is_store 0 gives 游客 instead of the 用户会员 of an ordinary member.
    LocalStore.set('token', 't-visitor')
    LocalStore.set('zt', '1')
    const visitor = { code: 1, msg: '', data: { avatar: '', nickname: '', is_store: 0, type: 3 } }
    const { w } = await open('/articleUser', '/articleUser', ArticleUserScreen, { 'userinfo/userinfo': visitor })
    expect(w.get('.au-kind').text()).toBe('游客')
    expect(w.get('.au-avatar').attributes('src')).toBe(DEFAULT_AVATAR)
  })
})
