// Request fields and reply data of the focusinglist endpoints.
import { todo } from './entry'

export const focusinglistContract = {
  'Focusinglist/anecdotearticle': todo,
  'Focusinglist/anecdotCommentLisat': todo,
  'Focusinglist/anecdotPublish': todo,
  'Focusinglist/userreportanecdote': todo,
} as const
