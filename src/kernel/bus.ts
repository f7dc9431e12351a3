// App-wide channel with one event: isBack, raised just before a screen goes back
// so that the next route change slides as a return.

type Listener = (value: boolean) => void

const listeners = new Set<Listener>()

export const AppEventBus = {
  emitIsBack(value = true): void {
    for (const l of [...listeners]) l(value)
  },
  onIsBack(listener: Listener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}
