// Endpoints of this area. Paths may come from any server prefix; each path has one home.
import type { FastifyInstance } from 'fastify'
import type { Deps, EndpointTable } from '../core'

export const endpoints: EndpointTable = {}

/** Further HTTP routes outside /api/ (GET pages, the sandbox payment channel), always on. */
export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
