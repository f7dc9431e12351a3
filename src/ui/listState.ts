// What a list on screen is waiting for: its first answer, a retry after a failure, or nothing
// (then an empty list really is empty).
import { ref, type Ref } from 'vue'

export type LoadPhase = 'loading' | 'answered' | 'failed'

export interface ListLoad {
  readonly phase: Ref<LoadPhase>
  /**
   * Follows one load of the list and hands its reply on (a thrown load is thrown on). Only the
   * newest load sets the phase: an older reply coming late does not hide a newer one's spinner.
   * A reply `ok` refuses counts as a failure, like a network error.
   */
  track<R>(load: Promise<R>, ok?: (reply: R) => boolean): Promise<R>
  /** Loads again after a failure (the list's own load, given at creation). */
  retry(): void
}

const answered = (reply: unknown): boolean => (reply as { code?: unknown } | null)?.code === 1

export function listLoad(reload: () => unknown = () => undefined): ListLoad {
  const phase = ref<LoadPhase>('loading')
  let newest = 0
  return {
    phase,
    async track<R>(load: Promise<R>, ok: (reply: R) => boolean = answered): Promise<R> {
      const mine = ++newest
      phase.value = 'loading'
      try {
        const reply = await load
        if (mine === newest) phase.value = ok(reply) ? 'answered' : 'failed'
        return reply
      } catch (e) {
        if (mine === newest) phase.value = 'failed'
        throw e
      }
    },
    retry() {
      void reload()
    },
  }
}
