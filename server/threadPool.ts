// Password hashing runs in the libuv pool, four threads unless told otherwise: one per
// core lets that many sign-ins be checked at once. Imported first, before anything can
// start the pool, which reads the setting once.
import { availableParallelism } from 'node:os'

process.env.UV_THREADPOOL_SIZE ||= String(Math.max(4, availableParallelism()))
