// Request bodies of the contract test for the mall endpoints.
import type { Samples } from './kit'

export const samples: Samples = {}
