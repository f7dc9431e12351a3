// The app's two key-value stores. Values are always text.

export type LocalKey =
  | 'token'
  | 'areaId'
  | 'cunId'
  | 'zt'
  | 'perfect'
  | 'version'
  | 'lng'
  | 'lat'
  | 'codeUrl2'

export type TransientKey = 'idbox'

export interface KeyValueStore<K extends string> {
  get(key: K): string | null
  set(key: K, value: string | number): void
  remove(key: K): void
  clear(): void
}

function over<K extends string>(storage: () => Storage): KeyValueStore<K> {
  return {
    get: (key) => storage().getItem(key),
    set: (key, value) => storage().setItem(key, String(value)),
    remove: (key) => storage().removeItem(key),
    clear: () => storage().clear(),
  }
}

/** Survives app restarts. */
export const LocalStore: KeyValueStore<LocalKey> = over<LocalKey>(() => window.localStorage)

/** Lives for one run of the app. */
export const TransientStore: KeyValueStore<TransientKey> = over<TransientKey>(() => window.sessionStorage)
