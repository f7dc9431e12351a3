// Every unit test starts with empty stores.
import { beforeEach } from 'vitest'

beforeEach(() => {
  window.localStorage.clear()
  window.sessionStorage.clear()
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
