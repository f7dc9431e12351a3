/*
 * Sends a picture and a video through the upload functions with `fetch` stubbed, then reads the
 * recorded request and the bridge's `shrunk` list to see what was sent and what was handed to the
 * phone. A new bridge is set before each test and the stubbed global is removed after it. The
 * stored path rule is also checked by itself, without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestBridge, type TestBridge } from '@/bridge/double'
import { setBridge } from '@/bridge'
import { storedPath, uploadImage, uploadVideo } from './uploads'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), closeToast: vi.fn() }))

let phone: TestBridge
beforeEach(() => setBridge((phone = createTestBridge())))
afterEach(() => vi.unstubAllGlobals())

// a real PNG header, so that any re-encoding on the way would show
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('uploads', () => {
  it.each([
    ['picture', uploadImage, 'Common/image'],
    ['video', uploadVideo, 'Common/videos'],
  ] as const)('a %s travels unchanged as the data URL in `file` to %s', async (_kind, upload, path) => {
    // The parameters are declared though unused, so that `mock.calls[0]` is typed as a URL and its
    // init.
    const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
      void url
      void init
      return new Response(JSON.stringify({ code: 1, msg: '上传成功', data: 'uploads/2024/a.png' }))
    })
    vi.stubGlobal('fetch', fetchMock)
    const reply = await upload(PICTURE)
    const [url, init] = fetchMock.mock.calls[0]
    expect(new URL(url).pathname).toBe('/api/' + path)
    expect(JSON.parse(String(init.body))).toEqual({ file: PICTURE })
    expect(storedPath(reply.data!)).toBe('/uploads/2024/a.png')
    // pictures, not videos, are handed to the phone to be made small first
    expect(phone.shrunk).toEqual(path === 'Common/image' ? [PICTURE] : [])
  })

  // No slash, one slash or two at the front: one remains.
  it.each([
    ['uploads/a.png', '/uploads/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['//uploads/a.png', '/uploads/a.png'],
  ])('the stored path %j is sent on as %j', (data, expected) => {
    expect(storedPath(data)).toBe(expected)
  })
})
