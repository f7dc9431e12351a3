/*
 * Mounts the post details, comments, reporting and report-list screens against canned server
 * replies, then checks what each shows, which requests it sends and where it navigates. Each test
 * passes a map from API path to reply through `open`, drives the screen by clicks and input, and
 * calls `settle` before reading the result. A route given as a function is evaluated per request,
 * which lets a test change its answer between calls. The toast mock is shared by the whole module,
 * so its calls are cleared before each test. Details and comments are exercised on both boards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/ui/feedback'
import { closeScreens, installBridge, openScreen, settle, type Reply } from '@/ui/testkit'
import type { ResponseEnvelope } from '@/api/types'
import AccusationScreen from './AccusationScreen.vue'
import DiscussView from './DiscussView.vue'
import JubaoScreen from './JubaoScreen.vue'
import PostDetailsView from './PostDetailsView.vue'

// Vitest hoists this call above the imports, so the `toast` imported here and the one the screens
// call are the same mock.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * `over` is spread last, so a test's fields win over the defaults: `post({ favoritcount: 1 })`
 * keeps commentcount 3 and changes just the favourite count.
 */
const post = (over: Record<string, unknown> = {}): ResponseEnvelope => ({
  code: 1, msg: '获取成功',
  data: { id: 5, title: '村口老槐树', username: '张三', createtime: '2026-03-01 16:00', image: '/p.png', attrfile: '', content: '开花了', commentcount: 3, favoritcount: 0, ...over },
})

/**
 * Takes path and start first, while `openScreen` wants the screen first; both are strings, so
 * swapping them would still compile.
 */
const open = (path: string, start: string, screen: object, routes: Record<string, Reply>, props: object = {}) =>
  openScreen(screen, path, start, routes, props)

beforeEach(() => {
  installBridge()
  vi.mocked(toast).mockClear()
})
afterEach(closeScreens)

describe('post details', () => {
  // The address stays /artNewDetails for both boards; the `board` prop alone decides which
  // endpoints the view calls.
  const details = (routes: Record<string, Reply>, board: 'anecdote' | 'focus' = 'anecdote') =>
    open('/artNewDetails', '/artNewDetails?id=5', PostDetailsView, routes, { board })

  it('shows only its header for a post the server does not know', async () => {
    const { w, server } = await details({ 'anecdotelist/anecdotearticle': { code: 0, msg: '动态不存在' } })
    // The id is the text '5', not the number 5, because it comes from the query string.
    expect(server.sent('anecdotelist/anecdotearticle')).toEqual([{ anecdote_id: '5' }])
    expect(w.find('.pd-post').exists()).toBe(false)
    expect(w.find('.heade').exists()).toBe(true)
  })

  it.each([
    ['data as text', { code: 1, msg: '', data: 'x' }],
    ['data as a list', { code: 1, msg: '', data: [null, 7, 'x', {}] }],
    ['data an empty record', { code: 1, msg: '', data: {} }],
  ] as const)('keeps its header on a malformed reply: %s', async (_name, reply) => {
    // Both boards run inside one test, so each screen is closed by hand at the end of its turn;
    // `afterEach` would come too late for the second mount.
    for (const board of ['anecdote', 'focus'] as const) {
      const path = board === 'anecdote' ? 'anecdotelist/anecdotearticle' : 'Focusinglist/anecdotearticle'
      const { w } = await details({ [path]: reply as Reply }, board)
      expect(w.find('.heade').text()).not.toBe('')
      expect(w.find('.pd-post').exists()).toBe(false)
      closeScreens()
    }
  })

  it.each([
    ['a picture post', {}, 'img', false],
    ['a video post', { attrfile: '/v.webm' }, 'video', true],
  ] as const)('shows %s', async (_name, over, tag, controls) => {
    const { w } = await details({ 'anecdotelist/anecdotearticle': post(over) })
    const media = w.get('.pd-media')
    expect(media.element.tagName.toLowerCase()).toBe(tag)
    // A bare `controls` attribute reads as an empty string, which is falsy, so presence is tested
    // against undefined.
    expect(media.attributes('controls') !== undefined).toBe(controls)
    expect(w.text()).toContain('发布者:张三')
  })

  it('favourites with type 6 and shows what the reload returned', async () => {
    // Stands in for the server's state. Both routes below are functions, so the reload after a
    // click sees the new value: 0 at opening, 1 after the first click, 0 after the second.
    let count = 0
    const { w, server } = await details({
      'anecdotelist/anecdotearticle': () => post({ favoritcount: count }),
      'userinfo/userFavorit': () => {
        count = count ? 0 : 1
        return { code: 1, msg: count ? '收藏成功' : '已取消收藏' }
      },
    })
    // Looks the button up afresh at each use, so the assertions read what is rendered after the
    // reload.
    const fav = () => w.get('.pd-favorite')
    expect(fav().find('.van-icon-star-o').exists()).toBe(true)
    await fav().trigger('click')
    await settle()
    expect(server.sent('userinfo/userFavorit')).toEqual([{ type: 6, taggeid: '5' }])
    expect(toast).toHaveBeenCalledWith('收藏成功')
    expect(fav().find('.van-icon-star').exists()).toBe(true)
    expect(fav().text()).toBe('1')
    await fav().trigger('click')
    await settle()
    // Three loads: one at opening and one after each of the two favourite clicks. The number shown
    // therefore comes from the server, not from a local increment.
    expect(server.paths().filter((p) => p === 'anecdotelist/anecdotearticle').length).toBe(3)
    expect(fav().text()).toBe('0')
  })

  it('sends a comment from the popup, keeps the count, and asks a bad sign-in to log in', async () => {
    // Consumed in order, one per send: accepted, sign-in refused, empty text refused. A fourth
    // send would find the list empty and get undefined.
    const replies: ResponseEnvelope[] = [{ code: 1, msg: '评论成功' }, { code: 0, msg: '身份验证失败' }, { code: 0, msg: '请输入评论内容' }]
    const { w, server } = await details({ 'anecdotelist/anecdotearticle': post(), 'anecdotelist/anecdotPublish': () => replies.shift()! })
    // Searched from `document` rather than from the wrapper, so the field is found even when the
    // popup renders outside the screen's own element.
    const field = () => document.querySelector<HTMLTextAreaElement>('.pd-message textarea')!
    const send = async (text: string) => {
      await w.get('.pd-write').trigger('click')
      await settle()
      field().value = text
      // Assigning `value` from script fires no event, so the input event is sent by hand; without
      // it the component would not learn of the new text.
      field().dispatchEvent(new Event('input'))
      await settle()
      document.querySelector<HTMLButtonElement>('.pd-send')!.click()
      await settle()
    }
    // the field takes 50 characters and no 51st
    await w.get('.pd-write').trigger('click')
    await settle()
    field().value = '评'.repeat(51)
    field().dispatchEvent(new Event('input'))
    await settle()
    expect(field().value).toBe('评'.repeat(50))
    document.querySelector<HTMLButtonElement>('.pd-cancel')!.click()
    await settle()
    await send('好')
    expect(toast).toHaveBeenLastCalledWith('评论成功')
    // An accepted comment empties the field, while the refused one below leaves '再来' in place so
    // the user need not type it again.
    expect(field().value).toBe('')
    await send('再来')
    // The server's own message, 身份验证失败, is replaced by a request to log in. The next refusal shows
    // the server's text unchanged.
    expect(toast).toHaveBeenLastCalledWith('请登录后再评论')
    expect(field().value).toBe('再来')
    await send('')
    expect(toast).toHaveBeenLastCalledWith('请输入评论内容')
    // The empty comment is in this list too: the screen does not stop it, and the refusal comes
    // from the server.
    expect(server.sent('anecdotelist/anecdotPublish')).toEqual([
      { anecdote_id: '5', content: '好' }, { anecdote_id: '5', content: '再来' }, { anecdote_id: '5', content: '' },
    ])
    // Commenting triggers no reload of the post, which is why the count below is still the 3 from
    // the opening reply.
    expect(server.paths().filter((p) => p === 'anecdotelist/anecdotearticle').length).toBe(1)
    expect(w.get('.pd-comments').text()).toBe('3')
  })

  it('on the quality board uses its endpoints, favourite type 8 and its report and comment routes', async () => {
    const { w, server, router } = await details(
      { 'Focusinglist/anecdotearticle': post({ attrfile: '/v.webm', content: '<p><b>粗</b></p>' }), 'userinfo/userFavorit': { code: 1, msg: '收藏成功' } },
      'focus',
    )
    expect(w.text()).toContain('质量聚焦')
    // The same attrfile gives a video on the anecdote board; here the picture is shown regardless.
    expect(w.get('.pd-media').element.tagName).toBe('IMG')
    expect(w.find('.pd-content b').text()).toBe('粗')
    await w.get('.pd-favorite').trigger('click')
    await settle()
    expect(server.sent('userinfo/userFavorit')).toEqual([{ type: 8, taggeid: '5' }])
    await w.get('.pd-report').trigger('click')
    await settle()
    // `zt=1` is how the report screen learns that the post belongs to the quality board. The
    // reporting tests below open it with and without that parameter.
    expect(router.currentRoute.value.fullPath).toBe('/accusation?zt=1&id=5')
    // Returns to the details screen first, since the comments button lives there and not on the
    // report screen.
    router.back()
    await settle()
    await w.get('.pd-comments').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/qualityArtDiscuss?id=5')
  })
})

describe('comments list', () => {
  it('pages at the exact scroll end on each board', async () => {
    for (const [board, path] of [['anecdote', 'anecdotelist/anecdotCommentLisat'], ['focus', 'Focusinglist/anecdotCommentLisat']] as const) {
      const row = { id: 1, userimage: '/a.png', user_name: '李四', createtime: '2026-03-01', content: '<b>不是粗体</b>' }
      const { w, server } = await open('/artDiscuss', '/artDiscuss?id=9', DiscussView, {
        // Page 1 holds one row and later pages are empty, so the second request is the one that
        // ends the list with a toast.
        [path]: (b) => ({ code: 1, msg: '', data: { data: Number(b!.page) === 1 ? [row] : [] } }),
      }, { board })
      // Comments are shown as literal text, tags included, unlike the quality post's content,
      // which is rendered as markup.
      expect(w.get('.dis-content').text()).toBe('<b>不是粗体</b>')
      const box = w.get('.dis-screen').element as HTMLElement
      // The scroll sizes are fixed by hand: 99 + 100 = 199 falls one short of 200, so this scroll
      // must load nothing. `scrollTop` is configurable because it is redefined below; otherwise
      // that second definition would throw.
      Object.defineProperties(box, { scrollTop: { value: 99, configurable: true }, clientHeight: { value: 100 }, scrollHeight: { value: 200 } })
      await w.get('.dis-screen').trigger('scroll')
      // Now 100 + 100 = 200, the exact end, and page 2 is requested. Had the earlier scroll loaded
      // too, the list of requests below would not match.
      Object.defineProperty(box, 'scrollTop', { value: 100 })
      await w.get('.dis-screen').trigger('scroll')
      await settle()
      expect(server.sent(path)).toEqual([{ anecdote_id: '9', page: 1 }, { anecdote_id: '9', page: 2 }])
      expect(toast).toHaveBeenCalledWith('暂无更多数据')
      closeScreens()
    }
  })
})

describe('reporting', () => {
  const CATS: ResponseEnvelope = { code: 1, msg: '', data: [{ type: 1, name: '广告营销' }, { type: 4, name: '违法违规' }] }

  it('checks the category, then the reason, and sends to the board the query names', async () => {
    for (const [start, path] of [['/accusation?id=5', 'anecdotelist/userreportanecdote'], ['/accusation?zt=1&id=5', 'Focusinglist/userreportanecdote']] as const) {
      // `beforeEach` runs once for the whole test, so the second board's turn needs its own
      // clearing.
      vi.mocked(toast).mockClear()
      const replies: ResponseEnvelope[] = [{ code: 0, msg: '您已举报过该动态' }, { code: 1, msg: '举报成功' }]
      const { w, server, router } = await open('/accusation', start, AccusationScreen, { 'anecdotelist/anecdotereportcat': CATS, [path]: () => replies.shift()! })
      expect(server.sent('anecdotelist/anecdotereportcat')).toEqual([undefined])
      const submit = async () => {
        await w.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
        await settle()
      }
      // A reason without a category gives the category message; then a category without a reason
      // gives the reason message. Neither attempt may reach the server.
      await w.get('textarea').setValue('理由')
      await submit()
      expect(toast).toHaveBeenLastCalledWith('请确认举报标题')
      await w.get('textarea').setValue('')
      await w.findAll('.acc-cat')[1]!.trigger('click')
      expect(w.findAll('.acc-cat--on').map((c) => c.text())).toEqual(['违法违规'])
      await submit()
      expect(toast).toHaveBeenLastCalledWith('请输入举报理由')
      expect(server.sent(path)).toEqual([])
      await w.get('textarea').setValue('不实信息')
      await submit()
      expect(toast).toHaveBeenLastCalledWith('您已举报过该动态')
      expect(router.currentRoute.value.path).toBe('/accusation')
      await submit()
      // The type sent is 4, the chosen record's own `type`, not its position 1 in the list. The
      // reason survives the refusal, so the second submit sends the same body.
      expect(server.sent(path)).toEqual([{ type: 4, anecdote_id: '5', usercontent: '不实信息' }, { type: 4, anecdote_id: '5', usercontent: '不实信息' }])
      // Only the accepted report leaves the screen; after the refusal the route was still
      // /accusation.
      expect(router.currentRoute.value.path).toBe('/previous')
      closeScreens()
    }
  })

  it('lists the reports with their answers, and says when there are none', async () => {
    // Both image and attrfile are filled, and the row is expected to show a video. The user's
    // reason carries tags to prove that it is displayed as plain text.
    const report = { id: 1, title: '标题', content: '内容', image: '/p.png', attrfile: '/v.webm', updatetime: '2026-03-01', admincontent: '待处理', usercontent: '<i>我的理由</i>' }
    const { w, server } = await open('/jubao', '/jubao', JubaoScreen, { 'Anecdotelist/useranecdotereportlist': { code: 1, msg: '', data: { data: [report] } } })
    expect(server.sent('Anecdotelist/useranecdotereportlist')).toEqual([{ page: 1 }])
    expect(w.find('.jb-row video').exists()).toBe(true)
    expect(w.get('.jb-mine').text()).toBe('我的反馈:<i>我的理由</i>')
    expect(w.get('.jb-answer').text()).toBe('待处理')
    closeScreens()
    await open('/jubao', '/jubao', JubaoScreen, { 'Anecdotelist/useranecdotereportlist': { code: 1, msg: '', data: { data: [] } } })
    expect(toast).toHaveBeenCalledWith('暂无更多数据')
  })
})
