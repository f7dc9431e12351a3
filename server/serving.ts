// What starting a server takes and gives, shared by the one-process start and the workers.
import type { IncomingMessage, ServerResponse } from 'node:http'

export interface Reader {
  /** Sends one raw request on to the writer, reply and all. */
  forward: (req: IncomingMessage, res: ServerResponse) => void
  /** Sends an already parsed API request on; the writer's reply text and status. */
  forwardParsed: (url: string, token: unknown, body: unknown, source: string) => Promise<{ status: number; text: string }>
}

export interface StartOptions {
  port: number
  pushPort: number
  host: string
  dataDir: string
  testHooks: boolean
  distDir?: string
  behindWorkers?: boolean
}

export interface RunningServer {
  url: string
  port: number
  pushPort: number
  close: () => Promise<void>
}
