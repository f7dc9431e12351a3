// A button's action that sends nothing more while its request is out.
import { ref, type Ref } from 'vue'

export interface OneAtATime<A extends unknown[]> {
  (...args: A): Promise<void>
  busy: Ref<boolean>
}

export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<void>): OneAtATime<A> {
  const busy = ref(false)
  const run = async (...args: A): Promise<void> => {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(run, { busy })
}
