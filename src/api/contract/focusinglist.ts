// Request fields and reply data of the focusinglist endpoints: the quality focus board, with
// the records of the folk-anecdote board.
import { nothing } from '../decode'
import { fields } from './entry'
import { CommentPage, PostDetails, type CommentListRequest, type CommentRequest, type PostRequest, type ReportRequest } from './anecdotelist'

export const focusinglistContract = {
  'Focusinglist/anecdotearticle': { req: fields<PostRequest>(), res: PostDetails },
  'Focusinglist/anecdotCommentLisat': { req: fields<CommentListRequest>(), res: CommentPage },
  'Focusinglist/anecdotPublish': { req: fields<CommentRequest>(), res: nothing },
  'Focusinglist/userreportanecdote': { req: fields<ReportRequest>(), res: nothing },
} as const
