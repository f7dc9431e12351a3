// A picture picker whose picks are uploaded one after another, in pick order. The paths
// follow the pictures: removing one takes its path out, a refused upload drops its picture.
import { computed, ref, toRaw, watch, type Ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { storedPath, uploadImage } from '@/api/uploads'
import { toast } from '@/ui/feedback'

export const TOO_LARGE = '文件大小不能超过 2m'

export interface PicturePicker {
  list: Ref<UploaderFileListItem[]>
  /** Stored paths ("/" and the upload's path) of the pictures still shown, in pick order. */
  paths: Readonly<Ref<string[]>>
  /** The comma-terminated list text the server takes. */
  listText: Readonly<Ref<string>>
}

/** `pending` counts the uploads on the way, shared by the pickers of one screen. */
export function picturePicker(pending: Ref<number>, opts: { toastOnSuccess?: boolean } = {}): PicturePicker {
  const list = ref<UploaderFileListItem[]>([])
  const pathOf = new WeakMap<object, string>()
  const started = new WeakSet<object>()
  const done = ref(0)
  let queue: Promise<void> = Promise.resolve()

  async function uploadOne(item: UploaderFileListItem): Promise<void> {
    const raw = toRaw(item)
    let msg = ''
    try {
      const reply = await uploadImage(item.content ?? '')
      if (reply.code === 1 && typeof reply.data === 'string') {
        pathOf.set(raw, storedPath(reply.data))
        if (opts.toastOnSuccess) toast(reply.msg)
        done.value += 1
        return
      }
      msg = reply.msg
    } catch {
      msg = ''
    }
    if (msg) toast(msg)
    list.value = list.value.filter((it) => toRaw(it) !== raw)
  }

  watch(
    list,
    (items) => {
      for (const item of items) {
        const raw = toRaw(item)
        if (started.has(raw) || typeof item.content !== 'string' || item.content === '') continue
        started.add(raw)
        pending.value += 1
        queue = queue.then(() => uploadOne(item)).finally(() => {
          pending.value -= 1
        })
      }
    },
    { deep: true },
  )

  const paths = computed(() => {
    void done.value
    return list.value.map((it) => pathOf.get(toRaw(it))).filter((p): p is string => p !== undefined)
  })
  const listText = computed(() => paths.value.map((p) => p + ',').join(''))
  return { list, paths, listText }
}
