/*
 * Mounts the banner with plain slides and reads the autoplay value that reaches Vant's Swipe,
 * where 0 means it stands still. The cases cover the pause button, focus, reduced motion and a
 * single slide. A second group feeds text to `pastedCode` and compares what comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { Swipe, SwipeItem } from 'vant/es'
import AutoSwipe from './AutoSwipe.vue'
import { pastedCode } from './a11y'

const banner = async (slides = 3) => {
  const w = mount(AutoSwipe, {
    props: { interval: 3000, indicatorColor: 'white' },
    attrs: { class: 'home-swipe' },
    slots: { default: () => Array.from({ length: slides }, (_, i) => h(SwipeItem, () => `slide ${i}`)) },
  })
  await flushPromises()
  return w
}

/**
 * Number() evens out the prop, which Vant accepts as a number or as a numeric string.
 */
const autoplay = (w: Awaited<ReturnType<typeof banner>>) => Number(w.findComponent(Swipe).props('autoplay'))

// Takes the `matchMedia` stub away even when its test fails, so it cannot reach later tests.
afterEach(() => vi.unstubAllGlobals())

describe('a banner that moves by itself', () => {
  it('keeps the host class on the swipe and moves on at its interval', async () => {
    const w = await banner()
    expect(w.classes()).toContain('home-swipe')
    expect(autoplay(w)).toBe(3000)
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(3)
  })

  it('holds still while paused by its button, and moves again when resumed', async () => {
    const w = await banner()
    const toggle = w.get('button.auto-swipe-toggle')
    expect(toggle.attributes('aria-label')).toBe('暂停轮播')
    await toggle.trigger('click')
    expect(autoplay(w)).toBe(0)
    expect(toggle.attributes('aria-pressed')).toBe('true')
    expect(toggle.attributes('aria-label')).toBe('继续轮播')
    await toggle.trigger('click')
    expect(autoplay(w)).toBe(3000)
  })

  it('holds still while something in it has the focus', async () => {
    const w = await banner()
    await w.trigger('focusin')
    expect(autoplay(w)).toBe(0)
    await w.trigger('focusout')
    expect(autoplay(w)).toBe(3000)
  })

  it('never moves, and offers no button, when the phone asks for reduced motion', async () => {
    // Stubbed before mounting, so the preference already holds when the component is set up.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce'), media: q }))
    const w = await banner()
    expect(autoplay(w)).toBe(0)
    expect(w.find('button.auto-swipe-toggle').exists()).toBe(false)
  })

  it('offers no button for a single slide, which never moves', async () => {
    expect((await banner(1)).find('button.auto-swipe-toggle').exists()).toBe(false)
  })
})

describe('a pasted SMS code', () => {
  // A lone run of six digits is taken out of its text: from the SMS 482913 is kept and the 5 of
  // the five minutes is not. Without such a run the text comes back unchanged, so 13800000001 is
  // not cut to six digits.
  it.each([
    ['123456', '123456'],
    [' 123456 ', '123456'],
    ['【Corvi汇】验证码：482913，5分钟内有效', '482913'],
    ['码 1234 或 5678', '码 1234 或 5678'],
    ['13800000001', '13800000001'],
    ['abc', 'abc'],
  ])('%j gives %j', (text, want) => {
    expect(pastedCode(text)).toBe(want)
  })
})
