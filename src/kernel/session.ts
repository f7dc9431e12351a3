// The sign-in on this phone: the token, the visitor mark and the member's region ids. The one
// writer of those keys; everything else only reads them.
import { LocalStore } from './stores'

export interface RegionIds {
  areaId: number | string
  cunId: number | string
}

export const Session = {
  /** The stored token; an empty one counts as none. */
  token(): string | null {
    return LocalStore.get('token') || null
  },

  signedIn(): boolean {
    return Session.token() !== null
  },

  isVisitor(): boolean {
    return LocalStore.get('zt') !== null
  },

  /**
   * A member signed in (login, registration, recovered password): a visitor mark left from
   * before would keep them from buying. A reply without a token leaves the stored one.
   */
  signIn(token: string, regions?: RegionIds): void {
    if (token) LocalStore.set('token', token)
    if (regions) {
      LocalStore.set('areaId', String(regions.areaId))
      LocalStore.set('cunId', String(regions.cunId))
    }
    LocalStore.remove('zt')
  },

  /** Set before a visitor login is sent, so that a refused one is wiped with the rest. */
  markVisitor(): void {
    LocalStore.set('zt', '1')
  },

  /** A new token for whoever is signed in (a visitor let in, a changed password). */
  renewToken(token: string): void {
    if (token) LocalStore.set('token', token)
  },

  /** The village chosen when the profile was completed. */
  setVillage(cunId: number | string): void {
    LocalStore.set('cunId', String(cunId))
  },

  /** Nobody signed in: the whole store goes, not just the sign-in. */
  signOut(): void {
    LocalStore.clear()
  },
}
