/*
 * Checks the pass that gives toolkit parts their screen-reader names, first called once on a
 * hand-written page, then through the watcher that repeats it when elements are added. Both tests
 * fill document.body with the toolkit's class names themselves, so no component is mounted. The
 * watcher must be stopped in the end, or it would go on naming whatever is drawn into the body
 * later.
 */
import { describe, expect, it } from 'vitest'
import { mendToolkitNames, watchToolkitNames } from './toolkitNames'

/**
 * Observer callbacks and the microtask they queue both run before a timer does, so the pass is
 * over when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('toolkit parts get their names', () => {
  it('names uploads, thumbnails and stars, keeps names already given, drops controls of panels never drawn', () => {
    document.body.innerHTML = `
      <input class="van-uploader__input" type="file" accept="image/*">
      <input class="van-uploader__input" type="file" accept="video/*">
      <input class="van-uploader__input" type="file" aria-label="营业执照">
      <div class="van-uploader__preview-image"><img src="a.png"></div>
      <div class="van-rate__item" role="radio" aria-posinset="3"></div>
      <div class="van-tree-select__content"></div>
      <button class="van-stepper__minus"></button><input class="van-stepper__input" role="spinbutton" aria-valuemax="Infinity"><button class="van-stepper__plus"></button>
      <i class="van-popup__close-icon" role="button"></i><div class="van-overlay" role="button"></div><div class="van-overlay"></div>
      <div class="van-tab" role="tab" aria-controls="nowhere"></div>
      <div class="van-tab" role="tab" aria-controls="panel"></div><div id="panel"></div>`
    mendToolkitNames(document.body)
    expect([...document.querySelectorAll('.van-uploader__input')].map((e) => e.getAttribute('aria-label'))).toEqual(['上传图片', '上传视频', '营业执照'])
    expect(document.querySelector('img')!.getAttribute('alt')).toBe('已选图片')
    expect(document.querySelector('.van-rate__item')!.getAttribute('aria-label')).toBe('3星')
    // The last overlay has no button role, so it gets no name.
    expect([...document.querySelectorAll('.van-popup__close-icon, .van-overlay')].map((e) => e.getAttribute('aria-label'))).toEqual(['关闭', '关闭', null])
    expect([...document.querySelectorAll('[class^="van-stepper"]')].map((e) => e.getAttribute('aria-label'))).toEqual(['减少', '数量', '增加'])
    expect(document.querySelector('.van-stepper__input')!.hasAttribute('aria-valuemax')).toBe(false)
    expect(document.querySelector('.van-tree-select__content')!.getAttribute('tabindex')).toBe('0')
    // No element has the id "nowhere", so that reference is removed; "panel" exists and its
    // reference stays.
    expect([...document.querySelectorAll('.van-tab')].map((e) => e.getAttribute('aria-controls'))).toEqual([null, 'panel'])
  })

  it('names what is drawn later, until stopped', async () => {
    document.body.innerHTML = ''
    // The first pass finds an empty body, so the name expected below can only come from the
    // observer.
    const stop = watchToolkitNames(document.body)
    document.body.insertAdjacentHTML('beforeend', '<input class="van-uploader__input" type="file">')
    await flush()
    expect(document.querySelector('input')!.getAttribute('aria-label')).toBe('上传图片')
    stop()
    document.body.insertAdjacentHTML('beforeend', '<div class="van-rate__item" aria-posinset="1"></div>')
    await flush()
    expect(document.querySelector('.van-rate__item')!.hasAttribute('aria-label')).toBe(false)
  })
})
