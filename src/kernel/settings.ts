// The app's two settings. Both default to the serving origin, so one build runs
// against whichever server serves it. A serving server may announce its push port
// with <meta name="app-push-port" content="8239">.

function meta(name: string): string | null {
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content || null
}

export function apiBase(): string {
  const configured = import.meta.env.VITE_API_BASE
  if (configured) return configured
  return new URL('/api/', window.location.origin).toString()
}

export function pushUrl(): string {
  const configured = import.meta.env.VITE_PUSH_URL
  if (configured) return configured
  const port = meta('app-push-port') || import.meta.env.VITE_PUSH_PORT || '8239'
  const scheme = window.location.protocol === 'https:' ? 'wss' : 'ws'
  return `${scheme}://${window.location.hostname || '127.0.0.1'}:${port}`
}
