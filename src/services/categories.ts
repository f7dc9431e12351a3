// The two category screens, legal aid and insurance, differ only in what this table says.
import * as baoxianserver from '@/api/endpoints/baoxianserver'
import * as falvserver from '@/api/endpoints/falvserver'
import type { Reply } from '@/api/client'
import type { ArticleCategory, ArticlePage } from '@/api/endpoints/falvserver'

export interface CategoryKind {
  header: string
  categories: () => Promise<Reply<ArticleCategory[]>>
  /** A page of a category; without `page` the first one. */
  rows: (categoryId: number, page?: number) => Promise<Reply<ArticlePage>>
  /** "查看更多~" asks for the next page; otherwise it only says there is no more. */
  morePages: boolean
  article: string
  advisers: 'legal' | 'insurance'
}

export type CategoryKindName = 'legal' | 'insurance'

export const CATEGORY_KINDS: Record<CategoryKindName, CategoryKind> = {
  legal: {
    header: '普法维权',
    categories: () => falvserver.Falvcat(),
    rows: (id, page) => falvserver.Falvlist(page === undefined ? { falvcat_id: id } : { falvcat_id: id, page }),
    morePages: false,
    article: '/newthesev',
    advisers: 'legal',
  },
  insurance: {
    header: '保险服务',
    categories: () => baoxianserver.baoxiancat(),
    rows: (id, page) => baoxianserver.baoxianlist(page === undefined ? { baoxiancat_id: id } : { baoxiancat_id: id, page }),
    morePages: true,
    article: '/enjoy',
    advisers: 'insurance',
  },
}

/** An article screen asks only when the list's keys came with it. */
export function articleWanted(q: Record<string, unknown>): boolean {
  const text = (k: string) => (typeof q[k] === 'string' ? (q[k] as string) : '')
  return text('zt') === '1' || text('zt') === '2' || text('zt3') !== '' || text('zt4') !== ''
}

/** Server media addresses play only from the web or from this site. */
export function safeMediaUrl(url: unknown): string {
  if (typeof url !== 'string' || url.trim() === '') return ''
  try {
    const u = new URL(url, document.baseURI)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}
