// Every unit test starts with empty stores and the low layers wired as at start-up.
import nodeConsole from 'node:console'
import { beforeEach } from 'vitest'

beforeEach(async () => {
  window.localStorage.clear()
  window.sessionStorage.clear()
  // imported here, not at the top: a test file's mocks of the effects (toasts, navigation)
  // apply only to modules loaded after it
  const { wireLowLayers } = await import('@/app/wiring')
  wireLowLayers()
})

// happy-dom answers '' for Node.prototype's nodeName getter on elements, unlike a browser; the
// sanitiser reads names through that getter, so make it dispatch as the DOM standard has it.
{
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return base?.get?.call(this)
    },
  })
}

// happy-dom does not load frames; the sanitiser's tests parse markup with iframes on purpose, and
// happy-dom reports each one with a stack trace. Only that report is dropped.
// (happy-dom reports through the console it was given at start, Node's own, not the test's.)
for (const target of new Set([console, window.console, nodeConsole])) {
  const error = target.error.bind(target)
  const FRAME_NOT_LOADED = /^Failed to load iframe page ".*"\. Iframe page loading is disabled\.$/
  target.error = (...args: unknown[]) => {
    const [first] = args
    const e = first as { name?: unknown; message?: unknown } | null
    if (args.length === 1 && e?.name === 'NotSupportedError' && typeof e.message === 'string' && FRAME_NOT_LOADED.test(e.message)) return
    error(...args)
  }
}
