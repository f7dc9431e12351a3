// Each server route module answers the paths of the client's endpoint file of the same
// name, and only those: a path filed in another area's module breaks the mirror.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENDPOINT_PATHS } from '../src/api/catalogue'

const clientDir = join(import.meta.dirname, '..', 'src', 'api', 'endpoints')
const routesDir = join(import.meta.dirname, 'routes')
const sources = (dir: string) => readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => f.slice(0, -3))

// the client's operations name their paths as written in the catalogue
function clientAreas(): Map<string, string[]> {
  const areas = new Map<string, string[]>()
  for (const area of sources(clientDir)) {
    const text = readFileSync(join(clientDir, `${area}.ts`), 'utf8')
    const paths = ENDPOINT_PATHS.filter((p) => text.includes(`'${p}'`)).map((p) => p.replace(/^\//, ''))
    if (paths.length > 0) areas.set(area, paths.sort())
  }
  return areas
}

describe('server route modules', () => {
  it('mirror the client endpoint files, path for path', async () => {
    const client = clientAreas()
    const server = new Map<string, string[]>()
    for (const area of sources(routesDir)) {
      const mod = (await import(`./routes/${area}.ts`)) as { endpoints: Record<string, unknown>; httpRoutes: unknown; testHooks: unknown }
      expect([typeof mod.httpRoutes, typeof mod.testHooks], area).toEqual(['function', 'function'])
      server.set(area, Object.keys(mod.endpoints).sort())
    }
    expect(Object.fromEntries(server)).toEqual(Object.fromEntries(client))
  })
})
