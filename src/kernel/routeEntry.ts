// What an area hands the route table for each path it shows: areas name their own routes,
// the table only puts them in order.
import type { Component } from 'vue'
import type { RouteMeta } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** A member's own account screen: a visitor has no account there and is sent to the login. */
    membersOnly?: boolean
  }
}

export interface RouteEntry {
  path: string
  screen: Component
  /** What the screen is, for people reading the entries. */
  title: string
  /** Handed to the router as the route's meta. */
  meta?: RouteMeta
}
