// Paying and orders: delivery addresses, the pre-order and placing orders, paying them
// (vouchers, the phone's channel, payment QR codes), following them and evaluating.
import type { FastifyInstance } from 'fastify'
import type { Deps, EndpointTable } from '../core'
import { payChannelRoutes } from '../payChannel'
import { deliveryAddressEndpoints } from './deliveryAddresses'

export const endpoints: EndpointTable = {
  ...deliveryAddressEndpoints,
}

/** Further HTTP routes outside /api/ (GET pages, the sandbox payment channel), always on. */
export function httpRoutes(app: FastifyInstance, deps: Deps): void {
  payChannelRoutes(app, deps)
}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
