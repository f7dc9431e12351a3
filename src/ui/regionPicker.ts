// State and steps of the five-level region chooser. The component only renders;
// hosts create the state with createRegionState and read it after a choice.
import { reactive, toRaw } from 'vue'
import * as addressld from '@/api/endpoints/addressld'
import { nextPageOf } from '@/api/paging'
import type { RegionOption } from '@/api/endpoints/addressld'

export type { RegionOption }

export type RegionId = number | string

export interface RegionIds {
  sheng_id: RegionId
  city_id: RegionId
  area_id: RegionId
  xiang_id: RegionId
  cun_id: RegionId
}

export interface RegionState extends RegionIds {
  showArea: boolean
  xuanxiang: RegionOption[]
  xuanzhong: string[]
  value: string
  xianId: RegionId
  cunId: RegionId
  xianPage: number
  cunPage: number
  xiangText: string
  cunText: string
}

export const NO_REGION = '请选择所在区域'
export const ID_KEYS = ['sheng_id', 'city_id', 'area_id', 'xiang_id', 'cun_id'] as const

export interface RegionPickerOptions {
  levels: 3 | 5
  /** Open also resets ids (to 0), search texts and page counters. */
  fullReset: boolean
  /** Chosen steps can be tapped to start again. */
  restart: boolean
  /** The "确定" button is shown. */
  confirm: boolean
  search: boolean
  /** Load the provinces as soon as the host is shown. */
  preload: boolean
  labels: readonly string[]
}

const FIVE = ['省', '市', '区/县', '乡', '村'] as const
const five = (o: Pick<RegionPickerOptions, 'fullReset' | 'restart' | 'confirm'> & { preload?: boolean }): RegionPickerOptions => ({
  levels: 5,
  search: true,
  preload: false,
  labels: FIVE,
  ...o,
})

export const REGION_VARIANTS = {
  login: five({ fullReset: true, restart: true, confirm: true }),
  register: five({ fullReset: false, restart: true, confirm: false, preload: true }),
  perfectInfo: five({ fullReset: false, restart: false, confirm: false }),
  newsRegion: five({ fullReset: true, restart: true, confirm: true }),
  service: five({ fullReset: true, restart: false, confirm: true }),
  positionSelec: five({ fullReset: true, restart: false, confirm: true, preload: true }),
  quality: five({ fullReset: true, restart: false, confirm: true, preload: true }),
  recycling: five({ fullReset: true, restart: false, confirm: true }),
  address: {
    levels: 3,
    fullReset: false,
    restart: false,
    confirm: false,
    search: false,
    preload: false,
    labels: ['省', '市', '区'],
  },
} satisfies Record<string, RegionPickerOptions>

export type RegionVariant = keyof typeof REGION_VARIANTS

/** `start`: one value for all five ids (0 or ""), or the ids of a current region. */
export function createRegionState(start: RegionId | Partial<RegionIds> = 0): RegionState {
  const ids: RegionIds =
    typeof start === 'object'
      ? { sheng_id: '', city_id: '', area_id: '', xiang_id: '', cun_id: '', ...start }
      : { sheng_id: start, city_id: start, area_id: start, xiang_id: start, cun_id: start }
  return reactive({
    showArea: false,
    xuanxiang: [],
    xuanzhong: [],
    value: NO_REGION,
    ...ids,
    xianId: '',
    cunId: '',
    xianPage: 1,
    cunPage: 1,
    xiangText: '',
    cunText: '',
  })
}

/** The five ids as numbers, 0 for a level not chosen (what visitor login and filters send). */
export function regionIdNumbers(s: RegionIds): Record<(typeof ID_KEYS)[number], number> {
  const n = (v: RegionId) => Number(v) || 0
  return { sheng_id: n(s.sheng_id), city_id: n(s.city_id), area_id: n(s.area_id), xiang_id: n(s.xiang_id), cun_id: n(s.cun_id) }
}

// Every opening, choice and restart starts a new list; a reply that comes back after
// that belongs to a list no longer shown and is dropped (a late township page must not
// land among the villages, nor late cities among the provinces).
const generations = new WeakMap<RegionState, number>()
const gen = (s: RegionState): number => generations.get(toRaw(s)) ?? 0
function newList(s: RegionState): void {
  generations.set(toRaw(s), gen(s) + 1)
}

// The list whose page request is still out: a second scroll to the end meanwhile would
// ask for the same page again and show its rows twice.
const paging = new WeakMap<RegionState, number>()

// Screens keep their state on network failures: every load swallows them.
async function loadLevel(s: RegionState, send: () => ReturnType<typeof addressld.sheng>): Promise<void> {
  const g = gen(s)
  try {
    const reply = await send()
    if (gen(s) === g) s.xuanxiang = reply.data
  } catch {
    // keep the list as it is
  }
}

export function loadProvinces(s: RegionState): Promise<void> {
  return loadLevel(s, () => addressld.sheng())
}

type Paged = 'xiang' | 'cun'

async function loadPage(s: RegionState, level: Paged): Promise<void> {
  const send = level === 'xiang' ? addressld.xiang : addressld.cun
  const fields = level === 'xiang' ? { code_id: s.xianId, page: s.xianPage } : { code_id: s.cunId, page: s.cunPage }
  const g = gen(s)
  paging.set(toRaw(s), g)
  try {
    const paged = (await send(fields)).data
    if (gen(s) !== g) return
    s.xuanxiang = [...s.xuanxiang, ...paged.data]
    // a page that does not say which it is leaves the count where it was
    if (paged.current_page > 0) {
      if (level === 'xiang') s.xianPage = nextPageOf({ current_page: paged.current_page })
      else s.cunPage = nextPageOf({ current_page: paged.current_page })
    }
  } catch {
    // keep the list as it is
  } finally {
    if (paging.get(toRaw(s)) === g) paging.delete(toRaw(s))
  }
}

export function openPicker(s: RegionState, o: RegionPickerOptions): Promise<void> {
  s.showArea = true
  s.xuanzhong = []
  s.xuanxiang = []
  s.value = NO_REGION
  newList(s)
  if (o.fullReset) {
    for (const k of ID_KEYS) s[k] = 0
    resetSearch(s)
  }
  return loadProvinces(s)
}

function resetSearch(s: RegionState): void {
  s.xiangText = ''
  s.cunText = ''
  s.xianPage = 1
  s.cunPage = 1
}

export interface ChooseResult {
  /** The deepest level was chosen: the completion action runs and the popup closes. */
  last: boolean
}

export async function choose(s: RegionState, row: RegionOption, o: RegionPickerOptions): Promise<ChooseResult> {
  if (!o.fullReset) resetSearch(s)
  const depth = s.xuanzhong.length
  if (depth >= o.levels) return { last: false }
  s.xuanzhong = [...s.xuanzhong, row.position_name]
  s.value = s.xuanzhong.join('/')
  s.xuanxiang = []
  newList(s)
  const last = depth === o.levels - 1
  switch (depth) {
    case 0:
      s.sheng_id = row.id
      void loadLevel(s, () => addressld.city({ code_id: row.code_id }))
      break
    case 1:
      s.city_id = row.id
      void loadLevel(s, () => addressld.area({ code_id: row.code_id }))
      break
    case 2:
      s.area_id = row.id
      s.xianId = row.code_id
      if (!last) void loadPage(s, 'xiang')
      break
    case 3:
      s.xiang_id = row.id
      s.cunId = row.code_id
      void loadPage(s, 'cun')
      break
    case 4:
      s.cun_id = row.id
      break
  }
  if (last) s.showArea = false
  return { last }
}

/** The list reached its end: the next unfiltered page of the current paged level. */
export function loadMore(s: RegionState, o: RegionPickerOptions): Promise<void> {
  if (o.levels !== 5 || paging.get(toRaw(s)) === gen(s)) return Promise.resolve()
  if (s.xuanzhong.length === 3) return loadPage(s, 'xiang')
  if (s.xuanzhong.length === 4) return loadPage(s, 'cun')
  return Promise.resolve()
}

export async function search(s: RegionState): Promise<void> {
  const level = s.xuanzhong.length
  if (level !== 3 && level !== 4) return
  const g = gen(s)
  try {
    const reply =
      level === 3
        ? await addressld.xiang({ code_id: s.xianId, searchstr: s.xiangText })
        : await addressld.cun({ code_id: s.cunId, searchstr: s.cunText })
    if (gen(s) !== g) return
    s.xuanxiang = reply.data.data
  } catch {
    // keep the list as it is
  }
}

/** Back to the province level; ids stay until the new choice reaches them. */
export function restartFrom(s: RegionState): Promise<void> {
  s.xuanzhong = []
  s.xuanxiang = []
  newList(s)
  s.xianPage = 1
  s.cunPage = 1
  return loadProvinces(s)
}

/** Where a region text may break: after a separator or a level's suffix, never inside a name. */
export const REGION_BREAKS = /(?<=[\s/省市县区镇乡村])/
