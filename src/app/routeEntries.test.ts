/*
 * Checks the real route entries of the areas against the list of paths, then the assembling and
 * the conversion to router records with small made-up entries. `assembleRoutes` joins the areas'
 * entries in the order of the path list and throws when the two disagree. `routeRecords` turns the
 * resulting entries into what the router takes.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { AREA_ROUTES, RouteTable, assembleRoutes, type RouteEntry } from './routeTable'
import { ROUTE_PATHS } from './routePaths'
import { routeRecords } from './router'
import HomeScreen from '@/home/HomeScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), closeToast: vi.fn() }))

describe('the areas\' route entries', () => {
  const claims = Object.entries(AREA_ROUTES).flatMap(([area, entries]) => entries.map((e) => ({ area, ...e })))

  it('every path of the app is claimed by exactly one area, and no area claims an unlisted path', () => {
    const byPath = new Map<string, string[]>()
    // Areas are added to a path's list, not overwritten, so a path claimed twice has length 2 and
    // fails below.
    for (const c of claims) byPath.set(c.path, [...(byPath.get(c.path) ?? []), c.area])
    for (const path of ROUTE_PATHS) expect(byPath.get(path), path).toHaveLength(1)
    // The loop above finds missing and double claims; this comparison also finds a claimed path
    // that is not listed. Both sides are sorted because order does not matter here.
    expect([...byPath.keys()].sort()).toEqual([...ROUTE_PATHS].sort())
  })

  it('no placeholder: every path shows a screen of its own, only "*" reuses the home screen', () => {
    const owners = new Map<Component, string[]>()
    // Grouped by the component object itself, so two paths count as sharing only when they show
    // the very same screen.
    for (const e of RouteTable) owners.set(e.screen, [...(owners.get(e.screen) ?? []), e.path])
    const shared = [...owners.values()].filter((paths) => paths.length > 1)
    expect(shared).toEqual([['/', '*']])
    expect(owners.get(HomeScreen)).toEqual(['/', '*'])
  })
})

/**
 * Makes a new component on each call, so two screens of the same name are still different objects.
 */
const screen = (name: string): Component => defineComponent({ name, render: () => h('p', name) })

describe('assembling the route table', () => {
  const entry = (path: string): RouteEntry => ({ path, screen: screen(path), title: path })

  it('puts the entries in the given order, whatever the order of the areas', () => {
    const a = entry('/a')
    const b = entry('/b')
    const c = entry('/c')
    expect(assembleRoutes(['/b', '/c', '/a'], { one: [a, c], two: [b] })).toEqual([b, c, a])
  })

  it.each([
    ['a path no area shows', ['/a', '/b'], { one: [entry('/a')] }, /\/b: no area shows it/],
    ['two areas claiming one path', ['/a'], { one: [entry('/a')], two: [entry('/a')] }, /\/a: claimed by one and two/],
    ['one area claiming a path twice', ['/a'], { one: [entry('/a'), entry('/a')] }, /\/a: claimed by one and one/],
    ['an entry for a path not in the order', ['/a'], { one: [entry('/a'), entry('/x')] }, /\/x \(one\): not in the route order/],
    ['letter case is not forgiven', ['/Myorder'], { one: [entry('/myorder')] }, /\/Myorder: no area shows it.*\/myorder \(one\): not in/],
  ])('refuses %s', (_, paths, areas, fault) => {
    expect(() => assembleRoutes(paths, areas)).toThrow(fault)
  })
})

describe('route records', () => {
  it('hand an entry\'s meta to its route and "*" becomes the catch-all', () => {
    const records = routeRecords([
      { path: '/a', screen: screen('a'), title: 'a' },
      { path: '/b', screen: screen('b'), title: 'b', meta: { shown: 'b' } },
      { path: '*', screen: screen('rest'), title: 'rest' },
    ])
    // An entry without `meta` hands on `undefined`, not an empty object.
    expect(records.map((r) => [r.path, r.meta])).toEqual([['/a', undefined], ['/b', { shown: 'b' }], ['/:pathMatch(.*)*', undefined]])
  })
})
