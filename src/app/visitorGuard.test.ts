/*
 * Drives the real router with an in-memory history to check where the visitor guard lets people
 * land. The guard reads zt from LocalStore and the route's meta, so each case sets the store
 * before it navigates; the toast is a mock.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { LocalStore } from '@/kernel/stores'
import { createAppRouter } from './router'
import { toast } from '@/ui/feedback'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), closeToast: vi.fn(), notify: vi.fn(), confirmDialog: vi.fn() }))

async function land(path: string): Promise<string> {
  const router = createAppRouter(createMemoryHistory())
  await router.push('/')
  await router.push(path)
  return router.currentRoute.value.fullPath
}

describe('members-only screens opened by address', () => {
  // The mock is shared, so calls from an earlier case would break the check that no toast was
  // shown.
  beforeEach(() => vi.mocked(toast).mockClear())

  it.each(['/users', '/shopUsers', '/setBankcard', '/zhuxiao'])('send a visitor from %s to the login, as a server refusal does', async (path) => {
    LocalStore.set('token', 't-visitor')
    LocalStore.set('zt', '1')
    expect(await land(path)).toBe('/login?id=1')
    expect(toast).toHaveBeenCalledWith('您还没有登陆')
  })

  it.each([
    ['a member on /users', '/users', null],
    ['a member on /zhuxiao', '/zhuxiao', null],
    ['a visitor on the user center', '/user', '1'],
    ['a visitor on a screen the server guards', '/collection', '1'],
  ])('let %s through', async (_, path, zt) => {
    LocalStore.set('token', 't')
    // Member rows write no zt and so need a store without a leftover '1'.
    if (zt) LocalStore.set('zt', zt)
    expect(await land(path)).toBe(path)
    expect(toast).not.toHaveBeenCalled()
  })
})
