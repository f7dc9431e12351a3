// Schema steps and seed of this area, in its own range of versions (see ../migrations.ts).
import type { Migration } from '../migrations'

export const chatSteps: Migration[] = []
