// Flat illustrations of the demo data's subjects, drawn at seed time in the app's greens,
// oranges and warm neutrals. The same subject and variant always give the same picture.
import { Canvas, type Rgb } from '../png'
import { rng } from '../rng'

/**
 * A subject's position goes into the random seed in drawSubject. Moving or inserting one changes
 * the pictures of those after it, while adding at the end leaves the others alone.
 */
export const SUBJECTS = [
  'rice', 'oil', 'fruit', 'vegetables', 'fertiliser', 'seeds', 'tools', 'tractor', 'field', 'village', 'market', 'store',
  'paper', 'metal', 'plastic', 'appliances', 'eggs', 'tea', 'bottle', 'box', 'nuts', 'mushrooms',
] as const
export type Subject = (typeof SUBJECTS)[number]

/** Wide scenes fill the picture; the other subjects are objects set on a backdrop. */
const SCENES = new Set<Subject>(['field', 'village', 'market', 'store', 'tractor'])

/**
 * The order of the colours matters: pick chooses by position, and some drawings take fixed
 * entries, such as GREENS[0] for the stem on the seed packet.
 */
const GREENS: Rgb[] = [[36, 126, 77], [76, 160, 90], [139, 195, 74], [104, 159, 56]]
const ORANGES: Rgb[] = [[176, 86, 0], [239, 140, 30], [245, 170, 60], [216, 100, 40]]
const NEUTRALS: Rgb[] = [[248, 242, 230], [241, 232, 214], [236, 241, 226], [250, 236, 220], [232, 240, 236]]
const SKIES: [Rgb, Rgb][] = [[[170, 214, 236], [232, 244, 240]], [[250, 206, 150], [252, 238, 214]], [[186, 222, 214], [240, 246, 232]]]
const WHITE: Rgb = [255, 253, 248]
const BROWN: Rgb = [122, 84, 56]
const DARK: Rgb = [62, 58, 52]
const GREY: Rgb = [150, 156, 160]

/**
 * A positive f moves each channel towards 255, a negative one towards 0: 100 becomes 131 with 0.2
 * and 80 with -0.2. The result is rounded and kept within 0 to 255.
 */
const shade = (c: Rgb, f: number): Rgb => c.map((v) => Math.max(0, Math.min(255, Math.round(f >= 0 ? v + (255 - v) * f : v * (1 + f))))) as unknown as Rgb

/** Draws in a 100 x 100 box placed at (ox, oy) with scale s. */
class Pen {
  /**
   * The box is a measure, not a frame: nothing here cuts off shapes that go beyond 0 to 100.
   */
  constructor(readonly cv: Canvas, readonly ox: number, readonly oy: number, readonly s: number) {}
  private x = (v: number): number => this.ox + v * this.s
  private y = (v: number): number => this.oy + v * this.s
  rect(x: number, y: number, w: number, h: number, c: Rgb): void { this.cv.rect(this.x(x), this.y(y), w * this.s, h * this.s, c) }
  round(x: number, y: number, w: number, h: number, r: number, c: Rgb): void { this.cv.roundRect(this.x(x), this.y(y), w * this.s, h * this.s, r * this.s, c) }
  /**
   * Goes through the canvas's ellipse because the scaled values are fractions; the direct calls of
   * its circle in this file pass whole numbers.
   */
  circle(x: number, y: number, r: number, c: Rgb): void { this.cv.ellipse(this.x(x), this.y(y), r * this.s, r * this.s, c) }
  ellipse(x: number, y: number, rx: number, ry: number, c: Rgb): void { this.cv.ellipse(this.x(x), this.y(y), rx * this.s, ry * this.s, c) }
  poly(pts: [number, number][], c: Rgb): void { this.cv.polygon(pts.map(([a, b]) => [this.x(a), this.y(b)] as const), c) }
  line(a: number, b: number, c2: number, d: number, w: number, c: Rgb): void { this.cv.line(this.x(a), this.y(b), this.x(c2), this.y(d), w * this.s, c) }
}

/**
 * Each call moves one shared stream on. Adding, removing or reordering a call changes everything
 * drawn after it in the same picture.
 */
type Rand = () => number
/**
 * Uses exactly one number of the stream. The list must not be empty and r has to stay below 1, or
 * the index falls outside it.
 */
const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!

/**
 * x and y are the left tip, not the middle. With size 16 at (42, 59) the leaf reaches to x 58 and
 * from y 51.8 to 63.8, which fits the band of the sack.
 */
function leaf(p: Pen, x: number, y: number, size: number, c: Rgb): void {
  p.poly([[x, y], [x + size * 0.5, y - size * 0.45], [x + size, y], [x + size * 0.5, y + size * 0.3]], c)
}

/**
 * The common shape of rice and fertiliser, painted from the back: shadow, body, folded top, tie,
 * band. Later shapes cover earlier ones, so the order is part of the drawing.
 */
function sack(p: Pen, r: Rand, body: Rgb, band: Rgb): void {
  p.ellipse(50, 90, 34, 5, shade(body, -0.35))
  p.poly([[24, 30], [76, 30], [82, 88], [18, 88]], body)
  p.poly([[30, 18], [70, 18], [76, 32], [24, 32]], shade(body, -0.12))
  p.rect(38, 14, 24, 6, shade(body, -0.3))
  p.rect(21, 50, 58, 18, band)
  leaf(p, 42, 59, 16, WHITE)
  // The number is drawn whether or not the dot appears, so both cases leave the stream at the same
  // place for the caller.
  if (r() < 0.5) p.circle(70, 41, 4, band)
}

/**
 * One drawing per subject, in Pen's box of 100. The Record type asks for an entry for each
 * Subject, so a new subject doesn't compile until it has one.
 */
const DRAW: Record<Subject, (p: Pen, r: Rand) => void> = {
  rice: (p, r) => {
    sack(p, r, pick(r, [[236, 222, 190], [242, 230, 204]]), pick(r, GREENS))
    p.ellipse(78, 84, 16, 7, WHITE)
    for (let k = 0; k < 9; k++) p.ellipse(68 + r() * 20, 80 + r() * 6, 2.2, 1.2, [232, 226, 210])
  },
  oil: (p, r) => {
    const gold = pick(r, [[240, 180, 40], [232, 160, 30], [246, 196, 70]] as Rgb[])
    // Only the bottle moves with x; its right edge lies between 68 and 78. The drop stays at 80
    // and is painted later, so it lies over the bottle where they meet.
    const x = 28 + r() * 10
    p.rect(x + 14, 12, 14, 10, pick(r, GREENS))
    p.poly([[x + 12, 22], [x + 30, 22], [x + 38, 36], [x + 4, 36]], shade(gold, 0.2))
    p.round(x + 2, 34, 38, 56, 8, gold)
    p.rect(x + 2, 52, 38, 18, WHITE)
    leaf(p, x + 12, 61, 16, pick(r, GREENS))
    p.poly([[80, 50], [86, 62], [80, 68], [74, 62]], gold)
    p.circle(80, 64, 6, gold)
  },
  fruit: (p, r) => {
    p.ellipse(50, 84, 40, 8, shade(BROWN, 0.3))
    const n = 3 + Math.floor(r() * 3)
    for (let k = 0; k < n; k++) {
      // Spreads the fruit evenly from 22 to 78 with up to 3 either way. With four of them the
      // second stands near 22 + 56 / 3 = 40.7.
      const x = 22 + (k * 56) / Math.max(1, n - 1) + (r() - 0.5) * 6
      const y = 60 + (k % 2) * 10 - r() * 6
      const c = pick(r, [[216, 60, 40], [239, 140, 30], [200, 190, 60], [226, 90, 50]] as Rgb[])
      p.circle(x, y, 14 + r() * 4, c)
      p.circle(x - 5, y - 5, 4, shade(c, 0.35))
      p.line(x, y - 14, x + 2, y - 22, 2.5, BROWN)
      leaf(p, x + 2, y - 20, 10, pick(r, GREENS))
    }
  },
  vegetables: (p, r) => {
    const g = pick(r, GREENS)
    p.circle(36, 62, 24, shade(g, 0.25))
    p.circle(36, 62, 17, g)
    p.circle(36, 62, 9, shade(g, 0.45))
    const carrot = pick(r, ORANGES)
    p.poly([[58, 40], [78, 40], [68, 92]], carrot)
    for (let k = 0; k < 3; k++) leaf(p, 58 + k * 6, 36 - k, 12, GREENS[k % GREENS.length]!)
    p.circle(82 - r() * 4, 78, 10, [214, 60, 46])
    leaf(p, 78, 68, 8, g)
  },
  fertiliser: (p, r) => {
    sack(p, r, pick(r, [[250, 250, 244], [236, 244, 232]] as Rgb[]), pick(r, [[36, 126, 77], [176, 86, 0], [33, 110, 160]] as Rgb[]))
    for (let k = 0; k < 14; k++) p.circle(72 + r() * 20, 80 + r() * 10, 1.6, pick(r, [[90, 140, 200], [240, 240, 240], [200, 90, 60]] as Rgb[]))
  },
  seeds: (p, r) => {
    const c = pick(r, [...GREENS, ...ORANGES])
    p.round(24, 14, 46, 66, 4, c)
    p.round(29, 22, 36, 36, 3, WHITE)
    p.line(47, 52, 47, 34, 3, GREENS[0]!)
    leaf(p, 47, 36, 12, GREENS[2]!)
    leaf(p, 35, 40, 12, GREENS[1]!)
    p.rect(29, 64, 36, 5, shade(c, 0.5))
    for (let k = 0; k < 12; k++) p.ellipse(60 + r() * 28, 80 + r() * 12, 3, 2, pick(r, [[190, 150, 90], [160, 120, 70], [210, 180, 120]] as Rgb[]))
  },
  tools: (p, r) => {
    const wood: Rgb = pick(r, [[176, 120, 70], [160, 104, 60]] as Rgb[])
    // Handles come first, so that the metal heads painted next cover their ends.
    p.line(22, 88, 62, 20, 5, wood)
    p.poly([[56, 14], [80, 22], [70, 36], [52, 26]], GREY)
    p.line(78, 90, 78, 34, 5, wood)
    p.poly([[68, 90], [88, 90], [86, 98], [70, 98]], shade(GREY, -0.2))
    p.round(70, 26, 16, 10, 3, pick(r, ORANGES))
    p.poly([[12, 60], [36, 54], [40, 62], [16, 70]], shade(GREY, 0.2))
    p.line(38, 58, 48, 56, 4, pick(r, GREENS))
  },
  // Used both as an object of its own and inside scene, where it stands on the field.
  tractor: (p, r) => {
    const body = pick(r, [[36, 126, 77], [216, 100, 40], [239, 140, 30]] as Rgb[])
    p.round(34, 46, 50, 24, 4, body)
    p.round(20, 24, 26, 42, 3, shade(body, -0.2))
    p.rect(24, 28, 18, 16, [200, 230, 240])
    p.rect(70, 30, 4, 16, DARK)
    p.circle(32, 72, 18, DARK)
    p.circle(32, 72, 8, pick(r, ORANGES))
    p.circle(76, 78, 11, DARK)
    p.circle(76, 78, 5, pick(r, ORANGES))
    p.circle(72 + r() * 6, 24, 4, [220, 220, 220])
  },
  // Empty, as are the three below: drawSubject sends these subjects to scene and returns before it
  // would look here.
  field: () => undefined,
  village: () => undefined,
  market: () => undefined,
  store: () => undefined,
  paper: (p, r) => {
    for (let k = 0; k < 3; k++) {
      const c = pick(r, [[206, 160, 110], [196, 150, 100], [214, 176, 128]] as Rgb[])
      const x = 14 + k * 22 + r() * 4
      // The middle pile starts 20 higher and is 20 taller, so all three end at 92.
      const y = 52 - (k === 1 ? 20 : 0)
      p.rect(x, y, 36, 40 + (k === 1 ? 20 : 0), c)
      p.rect(x + 14, y, 8, 14, shade(c, 0.4))
    }
    for (let k = 0; k < 4; k++) p.rect(58, 18 + k * 3, 32, 2, k % 2 ? WHITE : [226, 226, 218])
  },
  metal: (p, r) => {
    for (let k = 0; k < 4; k++) {
      const x = 16 + k * 18
      const y = 44 + (k % 2) * 10 + r() * 4
      const c = pick(r, [[170, 176, 182], [150, 156, 162], [190, 170, 140], [200, 140, 90]] as Rgb[])
      p.rect(x, y, 16, 40, c)
      p.ellipse(x + 8, y, 8, 3, shade(c, 0.3))
      p.ellipse(x + 8, y + 40, 8, 3, shade(c, -0.2))
      p.rect(x, y + 14, 16, 6, shade(c, -0.15))
    }
    p.line(10, 94, 90, 90, 5, shade(GREY, -0.3))
  },
  plastic: (p, r) => {
    for (let k = 0; k < 3; k++) {
      const c = pick(r, [[120, 190, 220], [140, 200, 160], [180, 210, 230], [240, 170, 90]] as Rgb[])
      const x = 18 + k * 24
      // The height varies but the foot doesn't: the body starts at 90 - h + 4 and is h tall, so it
      // ends at 94. Cap and shoulder are measured from the same h and move with it.
      const h = 46 + r() * 16
      p.rect(x + 7, 90 - h - 12, 8, 6, pick(r, GREENS))
      p.poly([[x + 6, 90 - h - 6], [x + 16, 90 - h - 6], [x + 22, 90 - h + 6], [x, 90 - h + 6]], shade(c, 0.3))
      p.round(x, 90 - h + 4, 22, h, 6, c)
      p.rect(x, 90 - h * 0.55, 22, 8, WHITE)
    }
  },
  appliances: (p, r) => {
    const c = pick(r, [WHITE, [236, 240, 242], [246, 238, 226]] as Rgb[])
    p.round(14, 10, 34, 82, 4, c)
    p.rect(14, 38, 34, 2, GREY)
    p.rect(40, 18, 3, 14, GREY)
    p.rect(40, 46, 3, 20, GREY)
    p.round(54, 40, 36, 52, 4, c)
    p.circle(72, 70, 13, GREY)
    p.circle(72, 70, 9, [170, 214, 236])
    p.circle(60, 46, 2, pick(r, ORANGES))
    p.rect(66, 45, 18, 2, GREY)
  },
  eggs: (p, r) => {
    p.ellipse(50, 76, 40, 16, shade(BROWN, 0.2))
    for (let k = 0; k < 5; k++) p.ellipse(22 + k * 14, 62 - (k % 2) * 6, 8, 11, pick(r, [[244, 226, 200], [236, 206, 170], [250, 244, 232]] as Rgb[]))
    // The front of the basket comes after the eggs and hides their lower ends, which makes them
    // lie in it.
    p.ellipse(50, 80, 40, 12, BROWN)
    for (let k = 0; k < 5; k++) p.rect(14 + k * 16, 74, 8, 2, shade(BROWN, 0.3))
  },
  tea: (p, r) => {
    const cup = pick(r, [WHITE, [236, 244, 232]] as Rgb[])
    p.ellipse(46, 88, 30, 5, shade(BROWN, 0.4))
    p.round(22, 46, 48, 40, 10, cup)
    p.ellipse(46, 48, 24, 5, [196, 170, 80])
    p.circle(74, 62, 9, cup)
    // The hole of the handle is painted on, a smaller circle in a neutral colour over one in the
    // cup's.
    p.circle(74, 62, 5, pick(r, NEUTRALS))
    leaf(p, 56, 24, 22, pick(r, GREENS))
    leaf(p, 30, 30, 16, pick(r, GREENS))
  },
  bottle: (p, r) => {
    const c = pick(r, [[200, 60, 50], [36, 126, 77], [176, 86, 0], [230, 200, 150]] as Rgb[])
    p.rect(38, 8, 14, 12, shade(c, -0.3))
    p.poly([[36, 20], [54, 20], [62, 38], [28, 38]], c)
    p.round(28, 36, 34, 56, 5, c)
    p.rect(28, 52, 34, 22, WHITE)
    p.rect(34, 60, 22, 4, shade(c, -0.1))
    p.poly([[68, 60], [90, 60], [86, 92], [72, 92]], shade(pick(r, NEUTRALS), -0.1))
  },
  box: (p, r) => {
    const c = pick(r, [...GREENS, ...ORANGES, [220, 200, 160] as Rgb])
    // Three faces with common edges, lit from above: the top is lighter than the chosen colour,
    // the right side darker.
    p.poly([[20, 36], [50, 24], [80, 36], [50, 48]], shade(c, 0.35))
    p.poly([[20, 36], [50, 48], [50, 90], [20, 78]], c)
    p.poly([[50, 48], [80, 36], [80, 78], [50, 90]], shade(c, -0.2))
    p.ellipse(35, 62, 7, 9, WHITE)
    leaf(p, 56, 62, 16, WHITE)
  },
  nuts: (p, r) => {
    p.ellipse(50, 76, 38, 14, shade(BROWN, 0.5))
    for (let k = 0; k < 9; k++) {
      const c = pick(r, [[170, 120, 70], [150, 100, 60], [196, 150, 100]] as Rgb[])
      // Five nuts in the upper row and four in the lower, which is painted later and lies in
      // front.
      p.ellipse(24 + (k % 5) * 13 + r() * 4, 62 + Math.floor(k / 5) * 10 - r() * 4, 7, 6, c)
    }
    leaf(p, 66, 32, 20, pick(r, GREENS))
  },
  mushrooms: (p, r) => {
    for (let k = 0; k < 3; k++) {
      const x = 24 + k * 26
      const top = 40 + (k % 2) * 12 + r() * 6
      const cap = pick(r, [[150, 100, 60], [176, 120, 70], [120, 84, 56]] as Rgb[])
      // The height makes up for the varying top: top + 46 - (top - 40) is 86 each time, just where
      // the grass begins.
      p.round(x - 5, top, 10, 46 - (top - 40), 3, [240, 228, 206])
      // Thirteen points along half an ellipse, from (x - 16, top) over (x, top - 12) to (x + 16,
      // top); the straight closing edge is the underside of the cap.
      p.poly(Array.from({ length: 13 }, (_, a) => [x - 16 * Math.cos((a * Math.PI) / 12), top - 12 * Math.sin((a * Math.PI) / 12)] as [number, number]), cap)
      p.circle(x - 4, top - 4, 2, shade(cap, 0.5))
    }
    p.rect(0, 86, 100, 14, shade(pick(r, GREENS), 0.4))
  },
}

/**
 * Sizes follow the horizon, not the width, so sun and clouds keep their shape in very wide
 * pictures. The sun stays in the right part, from 0.65 to 0.9 of the width.
 */
function sky(cv: Canvas, r: Rand, horizon: number): void {
  const [a, b] = pick(r, SKIES)
  cv.band(0, horizon, a, b)
  cv.circle(Math.round(cv.width * (0.65 + r() * 0.25)), Math.round(horizon * 0.35), Math.round(horizon * 0.14), [255, 214, 110])
  for (let k = 0; k < 2; k++) {
    const x = cv.width * (0.1 + r() * 0.5)
    const y = horizon * (0.2 + r() * 0.3)
    const s = horizon * 0.08
    cv.ellipse(x, y, s * 2.2, s, WHITE)
    cv.ellipse(x + s * 1.2, y - s * 0.5, s * 1.2, s * 0.9, WHITE)
  }
}

function hills(cv: Canvas, r: Rand, horizon: number): void {
  const { width: w } = cv
  for (let k = 0; k < 3; k++) {
    const c = shade(GREENS[(k + Math.floor(r() * 4)) % GREENS.length]!, 0.35 - k * 0.12)
    // The centre lies just below the horizon, so the lower half reaches into the ground. The
    // caller has to paint the ground afterwards to cut it off.
    cv.ellipse(w * (0.15 + k * 0.35 + r() * 0.1), horizon + 6, w * (0.3 + r() * 0.1), horizon * (0.25 + r() * 0.15), c)
  }
}

/**
 * x is the left edge of the wall and base its foot. With size 50 the wall is 65 wide, and the
 * roof's top is 80 above the base.
 */
function house(cv: Canvas, x: number, base: number, size: number, r: Rand): void {
  const wall = pick(r, [[248, 242, 230], [240, 228, 206], [236, 230, 220]] as Rgb[])
  const roof = pick(r, [[176, 86, 0], [200, 80, 50], [120, 84, 56], [36, 126, 77]] as Rgb[])
  cv.rect(x, base - size, size * 1.3, size, wall)
  cv.polygon([[x - size * 0.15, base - size], [x + size * 0.65, base - size * 1.6], [x + size * 1.45, base - size]], roof)
  cv.rect(x + size * 0.5, base - size * 0.55, size * 0.3, size * 0.55, BROWN)
  cv.rect(x + size * 0.12, base - size * 0.75, size * 0.25, size * 0.25, [170, 214, 236])
  cv.rect(x + size * 0.93, base - size * 0.75, size * 0.25, size * 0.25, [170, 214, 236])
}

/**
 * The crown is centred on the top of the trunk, so the whole tree is 1.55 times size tall.
 */
function tree(cv: Canvas, x: number, base: number, size: number, r: Rand): void {
  cv.rect(x - size * 0.08, base - size, size * 0.16, size, BROWN)
  cv.ellipse(x, base - size, size * 0.45, size * 0.55, pick(r, GREENS))
}

function fieldRows(cv: Canvas, r: Rand, horizon: number): void {
  const { width: w, height: h } = cv
  const soil = pick(r, [[150, 190, 70], [120, 170, 80], [214, 180, 90]] as Rgb[])
  cv.rect(0, horizon, w, h - horizon, soil)
  const rows = 7 + Math.floor(r() * 4)
  const vx = w * (0.3 + r() * 0.4)
  for (let k = 0; k <= rows; k++) {
    // The lower ends run from -0.3 to 1.3 times the width, so furrows also fill the corners. They
    // all meet at vx on the horizon, 2 pixels wide there and 6% of the width at the bottom.
    const x = (w * 1.6 * k) / rows - w * 0.3
    cv.polygon([[vx - 1, horizon], [vx + 1, horizon], [x + w * 0.03, h], [x - w * 0.03, h]], shade(soil, -0.18))
  }
}

/**
 * Paints from far to near: sky, hills, ground, then what stands on it. Each branch returns by
 * itself, and what is left at the end is the store front.
 */
function scene(cv: Canvas, subject: Subject, r: Rand): void {
  const { width: w, height: h } = cv
  const horizon = Math.round(h * (0.5 + r() * 0.12))
  sky(cv, r, horizon)
  if (subject === 'field' || subject === 'tractor') {
    hills(cv, r, horizon)
    fieldRows(cv, r, horizon)
    tree(cv, w * (0.08 + r() * 0.1), horizon + 4, h * 0.22, r)
    if (subject === 'tractor') {
      // The tighter of the two limits decides. At 750 by 320 that is min(300, 176) / 100 = 1.76.
      // The tractor starts at 0.6 of the width at most and takes up to 0.4, so it stays inside the
      // picture.
      const s = Math.min(w * 0.4, h * 0.55) / 100
      DRAW.tractor(new Pen(cv, w * (0.45 + r() * 0.15), h - 100 * s - h * 0.04, s), r)
    }
    return
  }
  cv.rect(0, horizon, w, h - horizon, shade(pick(r, GREENS), 0.3))
  if (subject === 'village') {
    hills(cv, r, horizon)
    // The ground a second time, over the hills' lower halves; without it they would hang down
    // below the horizon.
    cv.rect(0, horizon, w, h - horizon, shade(pick(r, GREENS), 0.3))
    const n = 3 + Math.floor(r() * 3)
    for (let k = 0; k < n; k++) house(cv, w * (0.05 + (k * 0.9) / n) + r() * 10, horizon + h * 0.08 + (k % 2) * h * 0.06, h * (0.18 + r() * 0.08), r)
    for (let k = 0; k < 3; k++) tree(cv, w * (0.15 + k * 0.33 + r() * 0.05), horizon + h * 0.05, h * 0.2, r)
    cv.polygon([[w * 0.45, h], [w * 0.55, h], [w * 0.52, horizon + h * 0.12], [w * 0.49, horizon + h * 0.12]], [226, 210, 180])
    return
  }
  if (subject === 'market') {
    const stalls = 2 + Math.floor(r() * 2)
    const sw = w / stalls
    for (let k = 0; k < stalls; k++) {
      const x = k * sw + sw * 0.08
      const wdt = sw * 0.84
      const top = h * 0.22
      const a = pick(r, ORANGES)
      const b = pick(r, [WHITE, ...GREENS])
      const stripes = 6
      // Each stripe is 4 pixels wider on both sides at the bottom, so the awning flares. The half
      // ellipses of the hem repeat the colours in the same order.
      for (let s = 0; s < stripes; s++) cv.polygon([[x + (wdt * s) / stripes, top], [x + (wdt * (s + 1)) / stripes, top], [x + (wdt * (s + 1)) / stripes + 4, top + h * 0.14], [x + (wdt * s) / stripes - 4, top + h * 0.14]], s % 2 ? a : b)
      for (let s = 0; s < stripes; s++) cv.ellipse(x + (wdt * (s + 0.5)) / stripes, top + h * 0.14, wdt / stripes / 2, h * 0.03, s % 2 ? a : b)
      cv.rect(x + 4, top + h * 0.14, 6, h * 0.5, BROWN)
      cv.rect(x + wdt - 10, top + h * 0.14, 6, h * 0.5, BROWN)
      const table = h * 0.68
      cv.rect(x, table, wdt, h * 0.06, shade(BROWN, 0.2))
      for (let c = 0; c < 4; c++) {
        // Centres at 0.12, 0.37, 0.62 and 0.87 of the stall with crates 0.2 wide, so there is a
        // gap between them and none passes the table's ends.
        const cx = x + wdt * (0.12 + c * 0.25)
        cv.rect(cx - wdt * 0.1, table - h * 0.1, wdt * 0.2, h * 0.1, [206, 160, 110])
        const fc = pick(r, [[216, 60, 40], [239, 140, 30], [139, 195, 74], [200, 190, 60]] as Rgb[])
        for (let f = 0; f < 3; f++) cv.circle(Math.round(cx - wdt * 0.06 + f * wdt * 0.06), Math.round(table - h * 0.11), Math.max(2, Math.round(h * 0.03)), fc)
      }
    }
    return
  }
  // a store front
  const sw = w * (0.6 + r() * 0.2)
  // The front is at most 0.8 of the width and moves by at most 0.05, so at least 5% stays free on
  // either side.
  const x = (w - sw) / 2 + (r() - 0.5) * w * 0.1
  const top = h * 0.18
  const wall = pick(r, [[248, 242, 230], [240, 228, 206], [232, 240, 236]] as Rgb[])
  const sign = pick(r, [...GREENS.slice(0, 2), ORANGES[0]!, [216, 36, 25] as Rgb])
  cv.rect(x, top, sw, h - top - h * 0.06, wall)
  cv.rect(x - sw * 0.03, top, sw * 1.06, h * 0.16, sign)
  cv.rect(x + sw * 0.3, top + h * 0.05, sw * 0.4, h * 0.05, WHITE)
  const scallops = 8
  const aw = pick(r, [WHITE, ORANGES[2]!])
  for (let s = 0; s < scallops; s++) {
    cv.rect(x + (sw * s) / scallops, top + h * 0.16, sw / scallops, h * 0.08, s % 2 ? sign : aw)
    cv.ellipse(x + (sw * (s + 0.5)) / scallops, top + h * 0.24, sw / scallops / 2, h * 0.035, s % 2 ? sign : aw)
  }
  // The door ends at 0.5 + 0.44 = 0.94 of the height, the same line as the foot of the wall, so
  // both have to change together.
  cv.rect(x + sw * 0.4, h * 0.5, sw * 0.2, h * 0.44, BROWN)
  cv.rect(x + sw * 0.08, h * 0.52, sw * 0.26, h * 0.24, [170, 214, 236])
  cv.rect(x + sw * 0.66, h * 0.52, sw * 0.26, h * 0.24, [170, 214, 236])
  // Goods in the left window: they lie between 0.13 and 0.29 of the front, inside the pane's 0.08
  // to 0.34. The radius is at least 2, so they still show in small pictures.
  for (let k = 0; k < 3; k++) cv.circle(Math.round(x + sw * (0.13 + k * 0.08)), Math.round(h * 0.72), Math.max(2, Math.round(h * 0.03)), pick(r, ORANGES))
  tree(cv, x - w * 0.06, h * 0.95, h * 0.3, r)
  tree(cv, x + sw + w * 0.06, h * 0.95, h * 0.26, r)
}

/** One picture of a subject; `variant` varies colour and composition. */
export function drawSubject(subject: Subject, variant: number, w: number, h: number): Buffer {
  // The only source of chance in a picture. Width and height are part of the seed, so one variant
  // can be composed differently at another size. Rice, variant 0, at 320 by 320 starts from 320 *
  // 31 + 320 = 10240.
  const r = rng(SUBJECTS.indexOf(subject) * 7919 + variant * 104_729 + w * 31 + h)
  const cv = new Canvas(w, h, pick(r, NEUTRALS))
  // A tractor gets its field only in a wide picture: 750 is more than 320 * 1.3 = 416. At 300 by
  // 300 it is drawn as an object like the rest.
  if (SCENES.has(subject) && (subject !== 'tractor' || w > h * 1.3)) {
    scene(cv, subject, r)
    return cv.toPng()
  }
  if (w > h * 1.3) {
    // a wide picture: the object on a field under the sky
    const horizon = Math.round(h * 0.62)
    sky(cv, r, horizon)
    cv.rect(0, horizon, w, h - horizon, shade(pick(r, GREENS), 0.3))
    const s = (h * 0.8) / 100
    const left = r() < 0.5
    DRAW[subject](new Pen(cv, left ? w * 0.08 : w - w * 0.08 - 100 * s, h * 0.12, s), r)
    // A second, smaller one on the inner side of the first. It goes on with the same stream, so
    // its colours and details can differ.
    DRAW[subject](new Pen(cv, left ? w * 0.08 + 110 * s : w - w * 0.08 - 210 * s, h * 0.22, s * 0.85), r)
    return cv.toPng()
  }
  const bg = pick(r, NEUTRALS)
  cv.rect(0, 0, w, h, bg)
  // A pale disc behind the object, placed a little differently each time; it has to come before
  // the object, which would otherwise be covered.
  cv.circle(Math.round(w * (0.3 + r() * 0.4)), Math.round(h * (0.35 + r() * 0.3)), Math.round(Math.min(w, h) * 0.36), shade(pick(r, [...GREENS, ...ORANGES]), 0.78))
  // The box takes 86% of the shorter side and is centred: at 320 by 320 the scale is 2.752, which
  // leaves a margin of 22.4 all round.
  const s = (Math.min(w, h) * 0.86) / 100
  DRAW[subject](new Pen(cv, (w - 100 * s) / 2, (h - 100 * s) / 2, s), r)
  return cv.toPng()
}
