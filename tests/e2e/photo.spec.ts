// A camera-sized photo leaves the phone small: a 4000x3000 JPEG with real detail, picked for
// a post, goes up scaled to 1600 px on its long side and within 600 KB.
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support'

/** A 4000x3000 JPEG drawn in the page: gradients, shapes and sensor-like noise, so it does not compress away. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // The function runs inside the browser, and only plain serialisable values can cross back to the
  // test, so the JPEG returns as base64 text and becomes a Buffer here.
  const b64 = await page.evaluate(async () => {
    const w = 4000
    const h = 3000
    const canvas = new OffscreenCanvas(w, h)
    const g = canvas.getContext('2d')!
    const sky = g.createLinearGradient(0, 0, w, h)
    sky.addColorStop(0, '#7fb2e5')
    sky.addColorStop(0.5, '#e8d9a0')
    sky.addColorStop(1, '#4f7d3a')
    g.fillStyle = sky
    g.fillRect(0, 0, w, h)
    let seed = 7
    // A seeded generator, unlike Math.random, draws the same picture on each run, so the size
    // checks do not vary by chance. Values lie from 0 up to but not including 1; the seed 7 first
    // gives about 0.597.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
    for (let i = 0; i < 1500; i++) {
      g.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 60%, ${30 + Math.floor(rnd() * 50)}%, 0.6)`
      g.beginPath()
      g.arc(rnd() * w, rnd() * h, 10 + rnd() * 160, 0, Math.PI * 2)
      g.fill()
    }
    const img = g.getImageData(0, 0, w, h)
    const px = img.data
    for (let i = 0; i < px.length; i += 4) {
      // The offset lies between -20 and 20 and is the same for red, green and blue, which changes
      // brightness and not hue. The pixel array clamps, so 250 + 15 stays at 255 and does not wrap
      // round. Alpha, at i + 3, is left alone.
      const n = (rnd() - 0.5) * 40
      px[i] += n
      px[i + 1] += n
      px[i + 2] += n
    }
    g.putImageData(img, 0, 0)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    // Spreading millions of bytes into one call would exceed the argument limit, so they go in
    // blocks of 32768.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  })
  return Buffer.from(b64, 'base64')
}

/** Width and height from a JPEG's frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // Starts after the two-byte start marker. Each segment has 0xff, a marker byte and a two-byte
  // length that counts itself but not the marker, so a length of 16 moves on by 18.
  let at = 2
  while (at < jpeg.length) {
    const marker = jpeg[at + 1]!
    const len = jpeg.readUInt16BE(at + 2)
    if (marker >= 0xc0 && marker <= 0xc3) return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) }
    at += 2 + len
  }
  throw new Error('no frame header')
}

test('a 4000x3000 photo picked for a post reaches the server as a 1600x1200 JPEG within 600 KB', async ({ page, request }) => {
  const res = await request.post('/__test/mall/member')
  const { account } = (await res.json()) as { account: string }
  await signIn(page, request, account, '/pubArticle?id=1')
  const photo = await cameraPhoto(page)
  expect(jpegSize(photo)).toEqual({ width: 4000, height: 3000 })
  // Proves the source is far above the 614,400-byte limit, so the app has to shrink it to pass.
  expect(photo.length).toBeGreaterThan(3_000_000)

  const bodies: string[] = []
  // Listens before the photo is picked, so an upload is recorded whenever the app chooses to send
  // it.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Common/image')) bodies.push(r.postData() ?? '')
  })
  await page.getByPlaceholder('标题').fill('刚拍的麦田')
  await page.locator('.pub-picker input[type=file]').setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
  await expect(page.locator('.van-uploader__preview')).toHaveCount(1)
  await page.locator('.pub-submit').tap()
  await expect(page.locator('.van-toast')).toHaveText('发布成功')

  expect(bodies).toHaveLength(1)
  test.info().annotations.push({ type: 'sizes', description: `picked ${photo.length} B, sent ${Buffer.byteLength(bodies[0]!)} B` })
  // The limit covers the whole request body. Base64 takes 4 characters for 3 bytes, so the JPEG
  // itself must stay under about 460,800 bytes.
  expect(Buffer.byteLength(bodies[0]!)).toBeLessThanOrEqual(600 * 1024)
  const file = (JSON.parse(bodies[0]!) as { file: string }).file
  expect(file.startsWith('data:image/jpeg;base64,')).toBe(true)
  // Both sides shrink by the same factor, 0.4: 4000 becomes 1600 and 3000 becomes 1200.
  expect(jpegSize(Buffer.from(file.slice(file.indexOf(',') + 1), 'base64'))).toEqual({ width: 1600, height: 1200 })
})
