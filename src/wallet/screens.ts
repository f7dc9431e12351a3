// The built screens of this area by route path; the route table shows them in place
// of the placeholder.
import type { Component } from 'vue'

export const walletScreens: Record<string, Component> = {}
