// What the client needs from the layers above it, handed in once at start-up: where the server
// is, the token of the sign-in, what the reply rules do (change the screen, toast, alert) and
// how the phone makes a picture small before it is uploaded.
export interface ApiWiring {
  base(): string
  token(): string | null
  replace(path: string): void
  goBack(): void
  toast(text: string): void
  /** Resolves when the person has dismissed it. */
  alert(text: string): Promise<void>
  shrinkPicture(dataUrl: string): Promise<string>
}

let current: ApiWiring | null = null

export function wireApi(w: ApiWiring): void {
  current = w
}

export function wired(): ApiWiring {
  if (!current) throw new Error('api not wired')
  return current
}
