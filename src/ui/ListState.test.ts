/*
 * Drives the load tracker and the component that draws it, using promises the tests settle by
 * hand. A small host screen hands each load to `track`, fills its rows from the reply and passes
 * the tracker to `ListState`; `shown` then tells which of the three states is on the page. The
 * last two tests use the tracker alone and read its phase.
 */
import { describe, it, expect } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { listLoad, type ListLoad } from './listState'
import ListState from './ListState.vue'

interface Pending<R> {
  promise: Promise<R>
  answer(r: R): void
  fail(e: unknown): void
}
/**
 * Lets a test settle a promise from outside. The executor runs synchronously, so `answer` and
 * `fail` are set before the return, which is what the `!` declarations rely on.
 */
function pending<R>(): Pending<R> {
  let answer!: (r: R) => void
  let fail!: (e: unknown) => void
  const promise = new Promise<R>((res, rej) => {
    answer = res
    fail = rej
  })
  return { promise, answer, fail }
}

type Reply = { code: number; data: string[] }

// a list screen in small: its rows come from the tracked load
function host(loads: Pending<Reply>[]) {
  let state!: ListLoad
  const Host = defineComponent({
    setup() {
      const rows = ref<string[]>([])
      const load = () => {
        // Loads are used up in order: mounting takes the first and a retry takes the next, so a
        // test must pass one for each load it causes.
        const next = loads.shift()!
        // The empty second handler keeps a failed load from becoming an unhandled rejection; the
        // rows stay as they were.
        state.track(next.promise).then((r) => (rows.value = r.data), () => {})
      }
      // `load` reads `state`, so it may run only after this assignment. Passing it in is what
      // gives the retry button something to call.
      state = listLoad(load)
      load()
      return () => h('div', [...rows.value.map((r) => h('p', { class: 'row' }, r)), h(ListState, { load: state, empty: rows.value.length === 0, text: '暂无收藏' })])
    },
  })
  return mount(Host)
}

const shown = (w: ReturnType<typeof host>) => ({
  loading: w.find('.list-state-loading').exists(),
  failed: w.find('.list-state-failed').exists(),
  empty: w.find('.van-empty').exists(),
})

describe('ListState', () => {
  it('shows a spinner, not the empty state, until the first answer, then the Part text', async () => {
    const first = pending<Reply>()
    const w = host([first])
    await flushPromises()
    expect(shown(w)).toEqual({ loading: true, failed: false, empty: false })
    first.answer({ code: 1, data: [] })
    await flushPromises()
    expect(shown(w)).toEqual({ loading: false, failed: false, empty: true })
    expect(w.find('.van-empty').text()).toBe('暂无收藏')
  })

  it.each([
    ['a cut network', (p: Pending<Reply>) => p.fail(new TypeError('Failed to fetch'))],
    ['a refused reply', (p: Pending<Reply>) => p.answer({ code: 0, data: [] })],
  ])('after %s shows an error with a retry, not the empty state; the retry loads again', async (_, end) => {
    const first = pending<Reply>()
    const second = pending<Reply>()
    const w = host([first, second])
    end(first)
    await flushPromises()
    expect(shown(w)).toEqual({ loading: false, failed: true, empty: false })
    await w.find('.list-state-retry').trigger('click')
    await flushPromises()
    expect(shown(w)).toEqual({ loading: true, failed: false, empty: false })
    second.answer({ code: 1, data: ['一行'] })
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(1)
    expect(shown(w)).toEqual({ loading: false, failed: false, empty: false })
  })

  it('lets only the newest load decide: an older failure arriving late keeps the spinner', async () => {
    const older = pending<Reply>()
    const newer = pending<Reply>()
    const state = listLoad()
    // The late failure is expected here, so its rejection is swallowed to keep it from failing the
    // run.
    void state.track(older.promise).catch(() => {})
    void state.track(newer.promise)
    older.fail(new Error('late'))
    await flushPromises()
    expect(state.phase.value).toBe('loading')
    newer.answer({ code: 1, data: [] })
    await flushPromises()
    expect(state.phase.value).toBe('answered')
  })

  it('takes the screen\'s own rule for a good reply (lists read whatever the code)', async () => {
    const state = listLoad()
    // The second argument replaces the usual test of the reply: code 0, a failure in the retry
    // cases above, counts as answered here.
    await state.track(Promise.resolve({ code: 0, data: [] as string[] }), () => true)
    expect(state.phase.value).toBe('answered')
  })
})
