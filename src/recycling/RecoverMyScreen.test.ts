/*
 * Checks which picture the recycling "my" page shows for different stored avatars, opening the
 * screen afresh for each case and closing it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR } from '@/ui/avatar'
import { closeScreens, installBridge, openScreen } from '@/ui/testkit'
import RecoverMyScreen from './RecoverMyScreen.vue'

beforeEach(() => {
  installBridge()
})
afterEach(closeScreens)

describe('the recycling "my" page', () => {
  // An avatar made of blanks counts as none and gives way to the default; a real path reaches
  // `src` unchanged.
  it.each([
    ['a visitor without a picture', '', DEFAULT_AVATAR],
    ['a picture of blanks only', '  ', DEFAULT_AVATAR],
    ['a member with their own picture', '/uploads/a.png', '/uploads/a.png'],
  ])('shows %s with a picture that loads', async (_, avatar, src) => {
    const { w } = await openScreen(RecoverMyScreen, '/recoverMy', '/recoverMy', {
      'userinfo/userinfo': { code: 1, msg: '', data: { avatar, nickname: '', mobile: '', is_store: 0, type: 3 } },
      'kefu/kefulist': { code: 1, msg: '', data: [] },
    })
    expect(w.get('.rm-avatar').attributes('src')).toBe(src)
  })
})
