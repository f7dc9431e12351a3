// Request bodies of the contract test for the community endpoints.
import type { Samples } from './kit'

export const samples: Samples = {}
