// Request fields and reply data of the anecdotelist endpoints, and the records both post
// boards share.
import { list, nothing, num, paged, record, text, type Infer } from '../decode'
import { fields } from './entry'

/** One row of a post list. `attrfile` is empty for a picture post. */
export const PostRow = record({ id: num, title: text, content: text, updatetime: text, image: text, attrfile: text })
/**
 * The type shares its decoder's name, so one import serves both uses, and a field added to the
 * record reaches the type by inference.
 */
export type PostRow = Infer<typeof PostRow>

export const PostPage = paged(PostRow)
export type PostPage = Infer<typeof PostPage>

/** One post as its details page shows it. */
export const PostDetails = record({
  id: num,
  title: text,
  username: text,
  createtime: text,
  image: text,
  attrfile: text,
  content: text,
  commentcount: num,
  favoritcount: num,
})
export type PostDetails = Infer<typeof PostDetails>

/**
 * The author is user_name here but username in PostDetails; the decoders read these exact keys, so
 * the two spellings cannot be unified on this side alone.
 */
export const CommentRow = record({ id: num, userimage: text, user_name: text, createtime: text, content: text })
export type CommentRow = Infer<typeof CommentRow>

export const CommentPage = paged(CommentRow)
export type CommentPage = Infer<typeof CommentPage>

export const ReportCategory = record({ type: num, name: text })
export type ReportCategory = Infer<typeof ReportCategory>

/** One of the member's reports, with the reported post. */
export const ReportRow = record({
  id: num,
  title: text,
  content: text,
  image: text,
  attrfile: text,
  updatetime: text,
  admincontent: text,
  usercontent: text,
})
export type ReportRow = Infer<typeof ReportRow>

export interface PageRequest {
  page: number
}
/**
 * The id may be a number or text, and JSON.stringify sends it in whichever form the caller holds.
 */
export interface PostRequest {
  anecdote_id: number | string
}
export interface CommentListRequest extends PostRequest, PageRequest {}
export interface CommentRequest extends PostRequest {
  content: string
}
export interface ReportRequest extends PostRequest {
  type: number | string
  usercontent: string
}
/**
 * JSON.stringify drops undefined members, so a post without a picture or attachment simply lacks
 * those keys.
 */
export interface NewPostRequest {
  title: string
  content: string
  image?: string
  attrfile?: string
}

/**
 * Each key is also the path request() sends, so its capitals and odd spellings must stay as they
 * are. The two useranecdotelist entries take no fields, hence no page number. PostDetails,
 * CommentPage and several request types also serve the Focusinglist entries, so changing them
 * affects both boards.
 */
export const anecdotelistContract = {
  'anecdotelist/anecdotelist': { req: fields<PageRequest>(), res: PostPage },
  'anecdotelist/anecdotearticle': { req: fields<PostRequest>(), res: PostDetails },
  'anecdotelist/anecdotereportcat': { req: fields(), res: list(ReportCategory) },
  'anecdotelist/userreportanecdote': { req: fields<ReportRequest>(), res: nothing },
  'anecdotelist/addanecdote': { req: fields<NewPostRequest>(), res: nothing },
  'anecdotelist/anecdotPublish': { req: fields<CommentRequest>(), res: nothing },
  'anecdotelist/anecdotCommentLisat': { req: fields<CommentListRequest>(), res: CommentPage },
  'Anecdotelist/useranecdotelistimage': { req: fields(), res: PostPage },
  'Anecdotelist/useranecdotelistvideo': { req: fields(), res: PostPage },
  'Anecdotelist/useranecdotereportlist': { req: fields<PageRequest>(), res: paged(ReportRow) },
} as const
