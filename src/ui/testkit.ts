// Test helpers: server replies faked at the fetch boundary, a memory router, the
// phone double. Only tests import this file.
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'
import { setRouter } from '@/kernel/nav'
import { setBridge } from '@/bridge'
import { createTestBridge, type TestBridge } from '@/bridge/double'
import type { ResponseEnvelope } from '@/api/types'

type Body = Record<string, unknown> | undefined
/** A function may answer later (a promise) to test replies that arrive out of turn. */
export type Reply = ResponseEnvelope | ((body: Body) => ResponseEnvelope | Promise<ResponseEnvelope>)

export interface FakeServer {
  calls: { path: string; body: Body }[]
  routes: Record<string, Reply>
  paths(): string[]
  /** Bodies sent to one path, in order. */
  sent(path: string): Body[]
}

export function fakeServer(routes: Record<string, Reply>): FakeServer {
  const server: FakeServer = {
    calls: [],
    routes,
    paths: () => server.calls.map((c) => c.path),
    sent: (path) => server.calls.filter((c) => c.path === path).map((c) => c.body),
  }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const path = new URL(url).pathname.replace(/^\/api\//, '')
      const body = init?.body ? (JSON.parse(String(init.body)) as Body) : undefined
      server.calls.push({ path, body })
      const reply = server.routes[path]
      const envelope = reply === undefined ? { code: 0, msg: `no reply for ${path}` } : typeof reply === 'function' ? await reply(body) : reply
      return { ok: true, status: 200, json: async () => envelope }
    }),
  )
  return server
}

/** Lets pending replies and the renders after them finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

export function installBridge(): TestBridge {
  const b = createTestBridge()
  setBridge(b)
  return b
}

const Blank = (name: string): Component => defineComponent({ name, render: () => h('div', { class: 'blank' }, name) })

/** A memory router with the given screens, blank "/" and "/register"-like stops, and Elsewhere for the rest. */
export async function testRouter(screens: Record<string, Component>, start: string): Promise<Router> {
  const routes: RouteRecordRaw[] = [{ path: '/', component: Blank('home') }]
  for (const [path, component] of Object.entries(screens)) routes.push({ path, component })
  for (const path of ['/register', '/login', '/previous']) {
    if (!(path in screens)) routes.push({ path, component: Blank(path) })
  }
  // screens leave for addresses a test has no screen for; landing there is expected, not worth a warning
  if (!Object.keys(screens).some((p) => p.startsWith('/:'))) routes.push({ path: '/:rest(.*)*', component: Elsewhere })
  const router = createRouter({ history: createMemoryHistory(), routes })
  setRouter(router)
  await router.push(start)
  await router.isReady()
  return router
}

/** Where a test router sends every address it has no screen for. */
export const Elsewhere: Component = Blank('elsewhere')

const opened: VueWrapper[] = []

/**
 * Opens a screen the way a user reaches it: coming from "/previous", at `start`, with the
 * server faked and the screen in the document; any other address lands on Elsewhere.
 */
export async function openScreen(screen: Component, path: string, start: string, routes: Record<string, Reply>, props: object = {}) {
  const server = fakeServer(routes)
  const router = await testRouter({ [path]: screen, '/:rest(.*)*': Elsewhere }, '/previous')
  await router.push(start)
  const w = mount(screen, { props, global: { plugins: [router] }, attachTo: document.body })
  opened.push(w)
  await settle()
  return { server, router, w }
}

/** Unmounts what openScreen mounted and empties the document. */
export function closeScreens(): void {
  for (const w of opened.splice(0)) w.unmount()
  document.body.innerHTML = ''
}
