/*
 * Runs goBack() on a real hash history, once with no earlier screen and once with one, and records
 * each isBack value the bus raises meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { AppEventBus } from './bus'
import { goBack, navigate, setRouter } from './nav'

const Blank = defineComponent({ render: () => h('div') })
let router: Router
let seen: boolean[]
let off: () => void

/**
 * Stepping back in the page history finishes later, with an event, so the address cannot be
 * checked at once.
 */
const popped = () => new Promise((r) => setTimeout(r, 20))

beforeEach(async () => {
  // Wipes the state an earlier test left on the current history entry.
  window.history.replaceState(null, '', '/')
  router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/:rest(.*)*', component: Blank }] })
  setRouter(router)
  await router.push('/first')
  seen = []
  off = AppEventBus.onIsBack((v) => seen.push(v))
})
afterEach(() => off())

describe('go back one screen', () => {
  it('on the first screen stays put and takes back the isBack raised for the step', async () => {
    AppEventBus.emitIsBack(true)
    goBack()
    await popped()
    expect(router.currentRoute.value.path).toBe('/first')
    expect(seen).toEqual([true, false])
  })

  it('with a screen behind steps back to it', async () => {
    await navigate('/second')
    goBack()
    await popped()
    expect(router.currentRoute.value.path).toBe('/first')
    // A real step back raises nothing itself.
    expect(seen).toEqual([])
  })
})
