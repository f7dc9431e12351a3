// Request fields and reply data of the anecdotelist endpoints.
import { todo } from './entry'

export const anecdotelistContract = {
  'anecdotelist/anecdotelist': todo,
  'anecdotelist/anecdotearticle': todo,
  'anecdotelist/anecdotereportcat': todo,
  'anecdotelist/userreportanecdote': todo,
  'anecdotelist/addanecdote': todo,
  'anecdotelist/anecdotPublish': todo,
  'anecdotelist/anecdotCommentLisat': todo,
  'Anecdotelist/useranecdotelistimage': todo,
  'Anecdotelist/useranecdotelistvideo': todo,
  'Anecdotelist/useranecdotereportlist': todo,
} as const
