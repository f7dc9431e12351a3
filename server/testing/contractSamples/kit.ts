// What the contract test needs to call an endpoint as a given member: a request body per path,
// written once per group of areas, and the order in which writes that end a sign-in run.
import type Database from 'better-sqlite3'
import type { Path } from '../../../src/api/contract'
import type { TestServer } from '../test-helpers'

export type Member = 'zhangsan' | 'lisi' | 'wangwu' | 'visitor'

export interface SampleCtx {
  s: TestServer
  db: Database.Database
  member: Member
  /** The sign-in's user id; null for the visitor. */
  userId: number | null
  token: string
  /** Post as this sign-in and get the raw reply (for setting up a row to act on). */
  post: <T = unknown>(path: string, body?: unknown) => Promise<{ code: number; msg: string; data?: T }>
}

type Body = object | undefined
export type Sample = Body | ((c: SampleCtx) => Body | Promise<Body>)

export interface SampleEntry {
  body: Sample
  /** Runs after every other path: it ends the sign-in or changes what the others read. */
  last?: true
  /** Runs after the `last` ones too: it ends the sign-in (a password change, the cancellation). */
  endsSignIn?: true
  /** Member types for which no success is expected (the others must answer code 1). */
  refusedFor?: Member[]
}

export type Samples = Partial<Record<Path, Sample | SampleEntry>>

export const entryOf = (x: Sample | SampleEntry): SampleEntry =>
  typeof x === 'object' && x !== null && 'body' in x ? (x as SampleEntry) : { body: x }
