/*
 * Exercises the community, cooperative and upload endpoints over one test server that is started
 * once and shared by the whole file. Requests go through the server helper with a token for a
 * member or a visitor, and the replies are compared with exact codes and messages. The tests run
 * in order on the same seeded database and the same movable clock, so posts, reports and used-up
 * rate limits carry over from one test to the next. Some expectations therefore rest on what an
 * earlier test stored, and the tests of limits move the clock forward instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-helpers'
import type { CommentRow, PostDetails, PostRow, ReportRow } from '../../src/api/endpoints/anecdotelist'
import type { Cooperative } from '../../src/api/endpoints/userinfo'
import type { PagedResult } from '../../src/api/types'
import { byteRange } from '../static'

/**
 * Filled in by beforeAll, so these are still undefined while the describe bodies are being
 * collected; read them only inside a test or a function that a test calls.
 */
let s: TestServer
let zhang: string
let li: string
let visitor: string

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Four leading bytes put the text ftypisom at offsets 4 to 11, which the byte range test reads
 * back by position. The whole buffer is 4 + 8 + 500 = 512 bytes long.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(500, 7)])
/**
 * The upload endpoints take the file as a data URL in an ordinary body field, so the type named
 * here travels with the content.
 */
const dataUrl = (type: string, b: Buffer) => `data:${type};base64,${b.toString('base64')}`

// The member tokens come straight from the helper, while the visitor signs in through the real
// endpoint with only a province chosen and the deeper regions left at 0.
beforeAll(async () => {
  s = await testServer()
  zhang = s.tokenFor('zhangsan')
  li = s.tokenFor('lisi')
  const v = await s.post<{ token: string }>('userinfo/youkeLogin', { sheng_id: 1, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0 })
  visitor = v.data!.token
})
afterAll(() => s.close())

/**
 * A function and not a constant, because the server does not exist until beforeAll has run.
 */
const db = () => s.app.deps.db
/**
 * Uploads a fresh file and returns its path with the leading slash that the publishing endpoints
 * expect; the reply itself carries the path without one. A refused upload fails the calling test
 * here, with the server's message as the label. Each call also counts towards the member's hourly
 * upload limit.
 */
const upload = async (token: string, video = false): Promise<string> => {
  const r = await s.post<string>(video ? 'Common/videos' : 'Common/image', { file: video ? dataUrl('video/mp4', MP4) : dataUrl('image/png', PNG) }, token)
  expect(r.code, r.msg).toBe(1)
  return '/' + r.data!
}
/**
 * Takes the lowest id on the board, so repeated calls give the same post even after other tests
 * have published new ones.
 */
const firstPost = (board: 'anecdote' | 'focus') =>
  (db().prepare('SELECT id FROM community_posts WHERE board = ? ORDER BY id LIMIT 1').get(board) as { id: number }).id

describe('the feed and publishing', () => {
  it('pages the feed newest first, 10 a page, and gives no rows past the end', async () => {
    const pages: PostRow[][] = []
    // One page more than exists is requested, to show that a page past the end is an empty list
    // and not an error.
    for (let page = 1; page <= 4; page++) {
      const r = await s.post<PagedResult<PostRow>>('anecdotelist/anecdotelist', { page }, visitor)
      pages.push(r.data!.data)
      // Checked for all four pages: the page count stays 3 even in the reply to page 4, which has
      // no rows.
      expect(r.data!.last_page).toBe(3)
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 0])
    const all = pages.flat()
    // Thirty distinct ids out of 10 + 10 + 10 rows means that no post is repeated on two pages,
    // and so none is pushed out by a repeat.
    expect(new Set(all.map((p) => p.id)).size).toBe(30)
    expect(all.some((p) => p.attrfile !== '') && all.some((p) => p.attrfile === '')).toBe(true)
  })

  it('refuses a post that does not name exactly one own, unused upload, and a bad title or text', async () => {
    // Two files belong to the posting member and one to somebody else, so a refusal can be traced
    // to the wrong owner or the wrong media type and not to a missing file.
    const mine = await upload(li)
    const video = await upload(li, true)
    const othersPicture = await upload(zhang)
    // Each entry holds a label, the request body and the exact message expected. Bodies that test
    // the title or text use a valid picture, so the media check cannot be what refuses them.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no media', { title: 't', content: '' }, '请上传一张图片或一段视频'],
      ['both media', { title: 't', image: mine, attrfile: video }, '请上传一张图片或一段视频'],
      ['a bare slash', { title: 't', image: '/' }, '请上传图片'],
      ['undefined', { title: 't', image: '/undefined' }, '请上传图片'],
      ["another member's file", { title: 't', image: othersPicture }, '请上传图片'],
      ['an outside URL', { title: 't', image: 'https://example.com/a.png' }, '请上传图片'],
      ['a video given as the picture', { title: 't', image: video }, '请上传图片'],
      ['a picture given as the video', { title: 't', attrfile: mine }, '请上传视频'],
      ['an empty title', { title: '  ', image: mine }, '请输入标题'],
      ['a title of 51 characters', { title: '题'.repeat(51), image: mine }, '标题不能超过50个字'],
      ['a text of 101 characters', { title: 't', content: 'x'.repeat(101), image: mine }, '内容不能超过100个字'],
    ]
    // The label is passed to expect so that a failure names its case. None of these refusals may
    // use up the picture, since the same one is published successfully further down.
    for (const [name, body, msg] of cases) expect(await s.post('anecdotelist/addanecdote', body, li), name).toEqual({ code: 0, msg })
    // The body would be acceptable from a member, so the visitor's token alone causes the refusal.
    expect(await s.post('anecdotelist/addanecdote', { title: 't', image: mine }, visitor)).toEqual({ code: 0, msg: '游客不能查看' })

    // the bounds themselves are taken, and an upload serves one post only
    expect((await s.post('anecdotelist/addanecdote', { title: '题'.repeat(50), content: 'x'.repeat(100), image: mine }, li)).code).toBe(1)
    // A different title with the same picture shows that the refusal depends on the file having
    // been used, not on the post being a copy.
    expect(await s.post('anecdotelist/addanecdote', { title: 'again', image: mine }, li)).toEqual({ code: 0, msg: '该文件已发布过，请重新上传' })
  })

  it("lists a member's own picture and video posts by token only, and ignores a user field", async () => {
    const token = s.tokenFor('zhaoliu')
    const pic = await upload(token)
    const vid = await upload(token, true)
    // The user_id sent along names another account. The post must still land with the owner of the
    // token, which the listing below confirms.
    expect((await s.post('anecdotelist/addanecdote', { title: '<b>图</b>', image: pic, user_id: 1 }, token)).code).toBe(1)
    expect((await s.post('anecdotelist/addanecdote', { title: '视频', attrfile: vid, content: '' }, token)).code).toBe(1)
    // Again a foreign user_id is sent, this time when reading; the rows that come back must be
    // those of the token's owner.
    const images = await s.post<PagedResult<PostRow>>('Anecdotelist/useranecdotelistimage', { user_id: 1 }, token)
    const videos = await s.post<PagedResult<PostRow>>('Anecdotelist/useranecdotelistvideo', undefined, token)
    // The title returns with its tags intact, so it is stored and sent as typed and the client has
    // to treat it as text. Comparing the whole list also shows that the video post is not among
    // the pictures.
    expect(images.data!.data.map((p) => [p.title, p.image, p.attrfile])).toEqual([['<b>图</b>', pic, '']])
    expect(videos.data!.data.map((p) => [p.title, p.attrfile])).toEqual([['视频', vid]])
    // wangwu has videos only
    const wang = s.tokenFor('wangwu')
    expect((await s.post<PagedResult<PostRow>>('Anecdotelist/useranecdotelistimage', undefined, wang)).data!.data).toEqual([])
    expect((await s.post<PagedResult<PostRow>>('Anecdotelist/useranecdotelistvideo', undefined, wang)).data!.data.length).toBe(10)
  })

  it('takes at most 10 posts a member an hour', async () => {
    const token = s.tokenFor('wangwu')
    const posts = []
    // Every post needs its own upload because a file can be published once only. The awaits run
    // one after another, so the post at index 10 is surely the eleventh.
    for (let i = 0; i < 11; i++) posts.push(await s.post('anecdotelist/addanecdote', { title: `p${i}`, image: await upload(token) }, token))
    expect(posts.slice(0, 10).every((p) => p.code === 1)).toBe(true)
    expect(posts[10]).toEqual({ code: 0, msg: '发布太频繁，请稍后再试' })
    // One millisecond more than an hour, which puts all ten counted posts outside the window.
    s.clock.advance(3_600_001)
    expect((await s.post('anecdotelist/addanecdote', { title: 'later', image: await upload(token) }, token)).code).toBe(1)
  })
})

describe('details, comments and favourites', () => {
  it('answers an unknown post, or one of the other board, with code 0 and no data', async () => {
    // The last two paths use ids that do exist, but on the other board. They must answer exactly
    // like the unknown id 999999.
    for (const [path, id] of [['anecdotelist/anecdotearticle', 999999], ['anecdotelist/anecdotearticle', firstPost('focus')], ['Focusinglist/anecdotearticle', firstPost('anecdote')]] as const) {
      expect(await s.post(path, { anecdote_id: id }, visitor)).toEqual({ code: 0, msg: '动态不存在' })
    }
  })

  it('counts comments and the members who favour a post, each toggling their own', async () => {
    const id = firstPost('anecdote')
    // Reads the post again on each call, so the counts compared below come from the server and not
    // from an old reply.
    const article = async () => (await s.post<PostDetails>('anecdotelist/anecdotearticle', { anecdote_id: id }, visitor)).data!
    const before = await article()
    expect(before.favoritcount).toBe(0)
    // The same request adds and removes. Here the count goes to 1 with zhang and 2 with li, then
    // back to 1 when zhang repeats the call, which leaves li's favourite in place.
    expect(await s.post('userinfo/userFavorit', { type: 6, taggeid: id }, zhang)).toEqual({ code: 1, msg: '收藏成功' })
    expect((await s.post('userinfo/userFavorit', { type: 6, taggeid: id }, li)).code).toBe(1)
    expect((await article()).favoritcount).toBe(2)
    expect(await s.post('userinfo/userFavorit', { type: 6, taggeid: id }, zhang)).toEqual({ code: 1, msg: '已取消收藏' })
    expect((await article()).favoritcount).toBe(1)
    // type 8 is the other board
    expect(await s.post('userinfo/userFavorit', { type: 8, taggeid: id }, zhang)).toEqual({ code: 0, msg: '收藏对象不存在' })

    expect(await s.post('anecdotelist/anecdotPublish', { anecdote_id: id, content: '' }, zhang)).toEqual({ code: 0, msg: '请输入评论内容' })
    // One character over the limit of 50; only the code is checked.
    expect((await s.post('anecdotelist/anecdotPublish', { anecdote_id: id, content: '评'.repeat(51) }, zhang)).code).toBe(0)
    expect(await s.post('anecdotelist/anecdotPublish', { anecdote_id: id, content: '<img src=x onerror=alert(1)>' }, zhang)).toEqual({ code: 1, msg: '评论成功' })
    // Three comments were attempted, but the empty one and the overlong one must not be counted,
    // so the number rises by exactly one.
    expect((await article()).commentcount).toBe(before.commentcount + 1)
    const list = await s.post<PagedResult<CommentRow>>('anecdotelist/anecdotCommentLisat', { anecdote_id: id, page: 1 }, visitor)
    // The new comment is at the top of the first page, so the list runs newest first. Its markup
    // comes back unescaped, as plain data.
    expect(list.data!.data[0]).toMatchObject({ content: '<img src=x onerror=alert(1)>', user_name: '张三' })
    // a comment on the quality board's id through this board is an unknown post
    expect(await s.post('anecdotelist/anecdotPublish', { anecdote_id: firstPost('focus'), content: 'x' }, zhang)).toEqual({ code: 0, msg: '动态不存在' })
  })

  it('pages the seeded comments and limits a member to 10 comments a minute', async () => {
    // The seeded post with enough comments to fill several pages is found through the home banner
    // that points to it, which avoids a fixed id in the test.
    const busy = (db().prepare("SELECT target_id AS id FROM banners WHERE place = 'index' AND type = 8").get() as { id: number }).id
    const counts = []
    for (let page = 1; page <= 4; page++) {
      counts.push((await s.post<PagedResult<CommentRow>>('anecdotelist/anecdotCommentLisat', { anecdote_id: busy, page }, visitor)).data!.data.length)
    }
    // Twenty-five seeded comments give two full pages, a page of 5, and an empty one past the end.
    expect(counts).toEqual([10, 10, 5, 0])
    const token = s.tokenFor('lisi')
    const replies = []
    // The comments are sent one after another, so the last reply belongs to the eleventh and the
    // ten before it must all have succeeded.
    for (let i = 0; i < 11; i++) replies.push((await s.post('Focusinglist/anecdotPublish', { anecdote_id: firstPost('focus'), content: `c${i}` }, token)).msg)
    expect(replies.at(-1)).toBe('评论太频繁，请稍后再试')
    expect(replies.slice(0, 10).every((m) => m === '评论成功')).toBe(true)
    // Moves the shared clock past the minute, so the used-up comment limit does not reach into
    // later tests.
    s.clock.advance(60_001)
  })
})

describe('reports', () => {
  it('refuses a bad category, reason or board, and a second report of one post', async () => {
    const token = s.tokenFor('lisi')
    const folk = firstPost('anecdote')
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['no category', 'anecdotelist/userreportanecdote', { anecdote_id: folk, usercontent: 'x' }, '请确认举报标题'],
      ['an unknown category', 'anecdotelist/userreportanecdote', { type: 99, anecdote_id: folk, usercontent: 'x' }, '请确认举报标题'],
      ['no reason', 'anecdotelist/userreportanecdote', { type: 1, anecdote_id: folk, usercontent: '' }, '请输入举报理由'],
      ['a reason of 51 characters', 'anecdotelist/userreportanecdote', { type: 1, anecdote_id: folk, usercontent: 'y'.repeat(51) }, '举报理由不能超过50个字'],
      ['a folk post on the quality board', 'Focusinglist/userreportanecdote', { type: 1, anecdote_id: folk, usercontent: 'x' }, '动态不存在'],
    ]
    // The refused attempts must leave no report behind, because the first valid report of the same
    // post by the same member has to succeed right after this loop.
    for (const [name, path, body, msg] of cases) expect(await s.post(path, body, token), name).toEqual({ code: 0, msg })
    // A reason of exactly 50 characters is still accepted.
    expect((await s.post('anecdotelist/userreportanecdote', { type: 2, anecdote_id: folk, usercontent: 'y'.repeat(50) }, token)).code).toBe(1)
    // The category differs from the first report, so the limit is one report per member and post,
    // whatever the category.
    expect(await s.post('anecdotelist/userreportanecdote', { type: 3, anecdote_id: folk, usercontent: 'again' }, token)).toEqual({ code: 0, msg: '您已举报过该动态' })
    // another member may report the same post
    expect((await s.post('anecdotelist/userreportanecdote', { type: 2, anecdote_id: folk, usercontent: 'me too' }, s.tokenFor('wangwu'))).code).toBe(1)
  })

  it("lists only the caller's reports of both boards, quality markup as plain text", async () => {
    // The user_id in the body points at another account and must have no effect; the token decides
    // whose reports are listed.
    const r = await s.post<PagedResult<ReportRow>>('Anecdotelist/useranecdotereportlist', { page: 1, user_id: 2 }, zhang)
    const rows = r.data!.data
    // Comparing the full list fixes both the number of reports and their order, with the one still
    // waiting for an answer first.
    expect(rows.map((x) => x.admincontent)).toEqual(['待处理', '经核实，该动态已处理，感谢您的反馈。'])
    expect(rows[0]!.content).not.toMatch(/<|>/)
    expect(rows[0]!.content).toContain('抽检')
    // That reason was sent by another member in the previous test, so this check means something
    // only when the tests run in order.
    expect(rows.every((x) => x.usercontent !== 'me too')).toBe(true)
    expect(await s.post('Anecdotelist/useranecdotereportlist', { page: 1 }, visitor)).toEqual({ code: 0, msg: '游客不能查看' })
  })
})

describe('quality focus search', () => {
  it('finds one keyword over two pages, keeps the history of kind 4, and takes "%" literally', async () => {
    const search = async (keyword: string, page: number) =>
      (await s.post<PagedResult<PostRow>>('Searchkeyword/searchVlfocusing', { keyword, page }, zhang)).data!
    const one = await search('抽检', 1)
    const two = await search('抽检', 2)
    // Twelve posts match: 10 on the first page and 2 on the second.
    expect([one.data.length, two.data.length, one.last_page]).toEqual([10, 2, 2])
    expect((await search('抽检', 3)).data).toEqual([])
    // Three searches for the same keyword leave a single history entry, so repeats are merged.
    expect((await s.post('Searchkeyword/searchList', { type: '4' }, zhang)).data).toEqual([{ keyword: '抽检' }])
    // As an SQL LIKE pattern a percent sign would match every post, and the underscore below would
    // match any text with at least one character. Empty results show that both are searched for as
    // ordinary characters.
    expect((await search('%', 1)).data).toEqual([])
    expect((await search('_', 1)).data).toEqual([])
  })
})

describe('cooperatives', () => {
  // Takes a region known to hold at least one cooperative, so the filters below have something to
  // find.
  const county = () => (db().prepare('SELECT area_id, xiang_id FROM cooperatives ORDER BY id LIMIT 1').get() as { area_id: number; xiang_id: number })
  // Requires a successful reply before returning the names, so an empty list in a test means no
  // match and not a refused request.
  const names = async (body: Record<string, unknown>) => {
    const r = await s.post<PagedResult<Cooperative>>('Userinfo/coolist', body, visitor)
    expect(r.code, r.msg).toBe(1)
    return r.data!.data.map((c) => c.nickname)
  }

  it('filters by the deepest region chosen and by any of the types', async () => {
    const { area_id, xiang_id } = county()
    expect((await names({ area_id })).length).toBeGreaterThanOrEqual(12)
    // An empty region gives no rows at all; it is not read as "everywhere".
    expect(await names({ area_id: '' })).toEqual([])
    // Zero at each level stands for a level not chosen. With every level at 0 the answer is empty,
    // and the tests below override single fields of this body.
    const zeros = { sheng_id: 0, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0, keywords: '', typeserve: [] }
    expect(await names(zeros)).toEqual([])
    const inXiang = await names({ ...zeros, area_id, xiang_id })
    expect(inXiang.length).toBeGreaterThan(0)
    // Strictly fewer than in the county, which shows that the deeper level was used and the county
    // did not override it.
    expect(inXiang.length).toBeLessThan((await names({ area_id })).length)
    const types = (db().prepare('SELECT id FROM coop_service_types ORDER BY id').all() as { id: number }[]).map((t) => t.id)
    expect(types.length).toBe(6)
    const farming = await names({ ...zeros, area_id, typeserve: [types[0]] })
    // The second id is sent as a string on purpose: numbers and numeric strings must both be
    // accepted in the list.
    const either = await names({ ...zeros, area_id, typeserve: [types[0], String(types[1])] })
    expect(farming.length).toBeGreaterThan(0)
    // Adding a second type makes the result longer, so a cooperative needs to match just one of
    // them. If all types were required, the list could only stay equal or shrink.
    expect(either.length).toBeGreaterThan(farming.length)
  })

  // Each inner array is one argument list, so the test receives a list with text, with a fraction,
  // with a negative number, then a bare string and an object in place of a list. The region is
  // valid, which leaves typeserve as the only reason to refuse.
  it.each([[['a']], [[1.5]], ['1,2'], [[-1]], [{ 0: 1 }]])('refuses typeserve %j without a server error', async (typeserve) => {
    const r = await s.post('Userinfo/coolist', { area_id: county().area_id, typeserve }, visitor)
    expect(r).toEqual({ code: 0, msg: '参数typeserve格式不正确' })
  })
})

describe('uploaded files', () => {
  it('serves a video by byte ranges with its media type and nosniff', async () => {
    const path = await upload(zhang, true)
    const full = await s.app.inject({ method: 'GET', url: path })
    expect(full.statusCode).toBe(200)
    expect(full.headers['accept-ranges']).toBe('bytes')
    // Both ends of a byte range are inclusive, so 4-11 asks for 8 bytes, exactly the text placed
    // there in the MP4 buffer.
    const part = await s.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=4-11' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-type']).toBe('video/mp4')
    expect(part.headers['x-content-type-options']).toBe('nosniff')
    expect(part.headers['content-range']).toBe(`bytes 4-11/${MP4.length}`)
    expect(part.rawPayload.toString('latin1')).toBe('ftypisom')
    // The last valid offset is one below the length, so a range that starts at the length itself
    // has nothing to send and is answered with 416.
    expect((await s.app.inject({ method: 'GET', url: path, headers: { range: `bytes=${MP4.length}-` } })).statusCode).toBe(416)
  })

  // Tests the parser directly, without a request. For a size of 10, a suffix of 3 starts at 10 - 3
  // = 7, and an end of 100 is cut to the last offset, 9. A single range that cannot be met gives
  // 'bad', while several ranges or a unit other than bytes give null.
  it.each([
    ['bytes=0-', 10, { start: 0, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=9-9', 10, { start: 9, end: 9 }],
    ['bytes=10-', 10, 'bad'],
    ['bytes=6-2', 10, 'bad'],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
  ] as const)('reads the range %s of %i bytes', (header, size, want) => {
    expect(byteRange(header, size)).toEqual(want)
  })

  it('takes at most 30 uploads a member an hour', async () => {
    const token = s.tokenFor('zhaoliu')
    // Starts the member with an empty hour, since earlier uploads under this account would
    // otherwise count towards the 30.
    s.clock.advance(3_600_001)
    const msgs = []
    // Posts directly and not through the upload helper, because that helper demands success and
    // the last of these must be refused.
    for (let i = 0; i < 31; i++) msgs.push((await s.post('Common/image', { file: dataUrl('image/png', PNG) }, token)).msg)
    expect(msgs.filter((m) => m === '上传成功').length).toBe(30)
    expect(msgs[30]).toBe('上传太频繁，请稍后再试')
  })
})
