/*
 * Drives Session through sign-in, visitor entry, token renewal and sign-out, and checks the result
 * both in the store and through Session's own readers. The tests share one pattern: put a state in
 * place with the writers, change one thing, then compare all the sign-in keys, so that an unwanted
 * side effect shows as well.
 */
import { describe, expect, it } from 'vitest'
import { Session } from './session'
import { LocalStore } from './stores'

/**
 * Reads the store directly, in the order token, visitor mark, county, village; null means the key
 * is absent.
 */
const signInKeys = () => [LocalStore.get('token'), LocalStore.get('zt'), LocalStore.get('areaId'), LocalStore.get('cunId')]

describe('Session', () => {
  it('a member sign-in stores the token and the region ids as text and drops a visitor mark', () => {
    Session.markVisitor()
    Session.signIn('T-member', { areaId: 33, cunId: 55 })
    // The ids went in as the numbers 33 and 55 and come back as text.
    expect(signInKeys()).toEqual(['T-member', null, '33', '55'])
    expect([Session.token(), Session.signedIn(), Session.isVisitor()]).toEqual(['T-member', true, false])
  })

  it('a sign-in without region ids keeps the stored ones, and one without a token keeps the stored token', () => {
    Session.signIn('T-1', { areaId: 1, cunId: 2 })
    Session.signIn('T-2')
    expect(signInKeys()).toEqual(['T-2', null, '1', '2'])
    Session.signIn('')
    expect(Session.token()).toBe('T-2')
  })

  it('a visitor is marked before the token comes, and stays marked once let in', () => {
    Session.markVisitor()
    // The mark alone is no sign-in, as only the token decides that.
    expect([Session.isVisitor(), Session.signedIn()]).toEqual([true, false])
    Session.renewToken('T-visitor')
    // renewToken leaves the mark in place, whereas signIn would have removed it.
    expect(signInKeys()).toEqual(['T-visitor', '1', null, null])
  })

  it('a renewed token replaces the old one; an empty one changes nothing', () => {
    Session.signIn('T-old')
    Session.renewToken('')
    expect(Session.token()).toBe('T-old')
    Session.renewToken('T-new')
    expect(Session.token()).toBe('T-new')
  })

  it('the completed profile\'s village replaces the stored one and leaves the county', () => {
    Session.signIn('T', { areaId: 9, cunId: 10 })
    Session.setVillage(77)
    expect(signInKeys()).toEqual(['T', null, '9', '77'])
  })

  it('signing out empties the whole store: token, visitor mark, region ids and every other key', () => {
    Session.signIn('T', { areaId: 9, cunId: 10 })
    Session.markVisitor()
    // These two keys do not belong to the sign-in; they show that the store is cleared as a whole.
    LocalStore.set('perfect', '0')
    LocalStore.set('version', '1.0.0')
    Session.signOut()
    expect(signInKeys()).toEqual([null, null, null, null])
    expect([LocalStore.get('perfect'), LocalStore.get('version')]).toEqual([null, null])
    expect([Session.token(), Session.signedIn(), Session.isVisitor()]).toEqual([null, false, false])
  })

  it('an empty stored token counts as no sign-in', () => {
    LocalStore.set('token', '')
    expect([Session.token(), Session.signedIn()]).toEqual([null, false])
  })
})
