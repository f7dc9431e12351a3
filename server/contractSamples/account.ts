// Request bodies of the contract test for the account endpoints.
import type { Samples } from './kit'

export const samples: Samples = {}
