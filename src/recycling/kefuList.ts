// The recycling service's contact list, as the customer-service popup shows it: loaded once
// when the screen opens, again on the popup's retry.
import { ref } from 'vue'
import * as kefu from '@/api/endpoints/kefu'
import type { KefuAccount } from '@/api/endpoints/recovery'
import { listLoad } from '@/ui/listState'

export function useKefuList() {
  const kefuList = ref<KefuAccount[]>([])
  const kefuLoad = listLoad(load)
  function load(): void {
    kefuLoad.track(kefu.kefulist()).then((reply) => {
      kefuList.value = reply.data
    }, () => {})
  }
  load()
  return { kefuList, kefuLoad }
}
