// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
// Inline handlers and scripts really run in this file's page, so a sanitiser gap would show.
// (Only our own fixture markup is evaluated here.)
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichText, { disarmHandlers } from './RichText.vue'
import { setBridge } from '@/bridge'
import { createTestBridge, type TestBridge } from '@/bridge/double'


/**
 * One case per line. Blank lines go first, so the numbers in the test titles count the remaining
 * lines. The last line must stay the harmless one, as a test below renders it by position.
 */
const hostile = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'fixtures/hostile-markup.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')

/**
 * A typed view of the window for the flag that a handler sets when it runs.
 */
const page = window as unknown as { __pwned?: unknown }
const FORBIDDEN = 'script, style, iframe, frame, object, embed, form, input, button, base, meta, link, svg, math, noscript'
/**
 * Accepts the four named schemes, a value that does not begin with a letter, and a relative path.
 * A leading word followed by a colon is refused: `uploads/a.png` passes because the word ends at a
 * slash, `javascript:x` fails because it ends at the colon.
 */
const SAFE_URL = /^(?:https?:|mailto:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

let phone: TestBridge

// A new bridge starts with an empty `opened` list, and the flag must be gone or one case would
// answer for the next.
beforeEach(() => {
  phone = createTestBridge()
  setBridge(phone)
  delete page.__pwned
})

// A case that fails before its `unmount` leaves its nodes in the page; emptying the body keeps
// them from the next case.
afterEach(() => {
  delete page.__pwned
  document.body.innerHTML = ''
})

/**
 * Sets off what a user or a loading page would. These events do not bubble, so the root and each
 * element below it get their own. The waits at the end give promises and zero-delay timers time to
 * run before the flag is read.
 */
async function poke(root: Element) {
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const type of ['load', 'error', 'focus', 'toggle', 'mouseover']) el.dispatchEvent(new Event(type))
    if (el instanceof HTMLElement) {
      el.focus()
      el.click()
    }
  }
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
}

describe('RichText with hostile markup', () => {
  // The control for the cases below: in a page that ignores inline handlers the flag would stay
  // unset whatever the component let through.
  it('this test page does run inline handlers (so the cases below would catch one)', () => {
    const div = document.body.appendChild(document.createElement('div'))
    div.setAttribute('onclick', 'window.__pwned=1')
    div.click()
    expect(page.__pwned).toBe(1)
  })

  it.each(hostile.map((line, i) => [i + 1, line]))('line %i runs nothing: %s', async (_n, line) => {
    const w = mount(RichText, { props: { html: line }, attachTo: document.body })
    await poke(w.element)
    expect(page.__pwned).toBeUndefined()

    // Markup that got through without firing would leave the flag unset, so the rendered tree is
    // searched as well.
    expect(w.element.querySelector(FORBIDDEN)).toBeNull()
    for (const el of w.element.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name).not.toMatch(/^on/i)
        if (['href', 'src', 'action', 'data', 'xlink:href', 'formaction'].includes(attr.name)) {
          const v = attr.value.trim()
          // An image `data:` address does not match the pattern and is let through on `img`
          // elements only.
          expect(SAFE_URL.test(v) || (el.tagName === 'IMG' && /^data:image\//i.test(v))).toBe(true)
        }
        if (attr.name === 'style') expect(attr.value).not.toMatch(/javascript:|url\s*\(/i)
      }
    }
    w.unmount()
  })

  it('still renders the harmless line as markup', () => {
    const w = mount(RichText, { props: { html: hostile[hostile.length - 1] } })
    expect(w.find('b').text()).toBe('加粗')
    expect(w.find('img').attributes('src')).toBe('/uploads/ok.png')
    expect(w.find('img').attributes('alt')).toBe('图片')
  })
})

describe('RichText links and pictures', () => {
  it.each([
    ['<a href="https://x.org" target="_blank">a</a>', 'a', { href: 'https://x.org', target: '_blank', rel: 'noopener noreferrer' }],
    ['<a href="https://x.org" target="top">a</a>', 'a', { href: 'https://x.org', target: undefined }],
    ['<a href="mailto:a@b.cn">a</a>', 'a', { href: 'mailto:a@b.cn' }],
    ['<a href="tel:10086">a</a>', 'a', { href: 'tel:10086' }],
    ['<a href="#/news?id=3">a</a>', 'a', { href: '#/news?id=3' }],
    ['<a href="ftp://x.org/f">a</a>', 'a', { href: undefined }],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', 'img', { src: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', 'img', { src: undefined }],
    ['<img src="data:text/html,<b>x</b>">', 'img', { src: undefined }],
    ['<img src="https://cdn.example.org/p.jpg" style="width:50%">', 'img', { src: 'https://cdn.example.org/p.jpg', style: 'width:50%' }],
    ['<p style="position : FIXED; inset: 0; z-index: 9999">x</p>', 'p', { style: undefined }],
    ['<p style="position: relative; color: red">x</p>', 'p', { style: 'position: relative; color: red' }],
  ])('%s', (html, tag, expected) => {
    const el = mount(RichText, { props: { html } }).find(tag)
    expect(el.exists()).toBe(true)
    // An expected `undefined` means the attribute is missing. `position : FIXED` therefore costs
    // the paragraph its whole style, while the `relative` one keeps its text unchanged.
    for (const [name, value] of Object.entries(expected)) expect(el.attributes(name)).toBe(value)
  })

  it('opens a link to another site outside the app, and leaves links within the app alone', async () => {
    const w = mount(RichText, {
      props: { html: '<a id="out" href="https://example.org/a">out</a><a id="in" href="#/mall">in</a>' },
      attachTo: document.body,
    })
    await w.find('#out').trigger('click')
    await w.find('#in').trigger('click')
    // Both links were clicked, so one entry shows that the `#/mall` link never reached the bridge.
    expect(phone.opened).toEqual(['https://example.org/a'])
  })
})

// Compares text with text, before any parsing. Only the attribute's name gains the `data-x-`
// prefix; its case, its value and the spacing stay, so `ONERROR=a` becomes `data-x-ONERROR=a`.
describe('event attributes renamed before the sanitiser parses the markup', () => {
  it.each([
    ['<img src=x onerror="window.__pwned=1">', '<img src=x data-x-onerror="window.__pwned=1">'],
    ['<IMG SRC=x ONERROR=a>', '<IMG SRC=x data-x-ONERROR=a>'],
    ['<a/onmouseover=a>x</a>', '<a/data-x-onmouseover=a>x</a>'],
    ['<div\nonclick=a>', '<div\ndata-x-onclick=a>'],
    ['<p title="x"onclick=a>', '<p title="x"data-x-onclick=a>'],
    ['<p title=\'a\' ontoggle = a>', '<p title=\'a\' data-x-ontoggle = a>'],
    ['</p onclick=a>', '</p data-x-onclick=a>'],
    // inside values, text and comments nothing is an attribute
    ['<p title="onclick=a <b onclick=b>">', '<p title="onclick=a <b onclick=b>">'],
    ['<p data-note=\'<i onclick=a>\' class=onion>', '<p data-note=\'<i onclick=a>\' class=onion>'],
    ['1 < 2 onclick=a, <!-- <img onerror=a> --> <!x onclick=a>', '1 < 2 onclick=a, <!-- <img onerror=a> --> <!x onclick=a>'],
    // a comment closed at once does not hide what follows
    ['<!--><img onerror=a>', '<!--><img data-x-onerror=a>'],
  ])('%s', (markup, expected) => {
    expect(disarmHandlers(markup)).toBe(expected)
  })
})
