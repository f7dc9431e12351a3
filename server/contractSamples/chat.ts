// Request bodies of the contract test for the chat endpoints.
import type { Samples } from './kit'

export const samples: Samples = {}
