// Which endpoint an article page asks, by its query: the keys are tested in this order
// and the first that matches wins; without any, nothing is asked.
import type { LocationQuery } from 'vue-router'
import * as nbnews from '@/api/endpoints/nbnews'
import * as vlnewsapi from '@/api/endpoints/vlnewsapi'
import * as hynewsapi from '@/api/endpoints/hynewsapi'
import * as vlguidecatapi from '@/api/endpoints/vlguidecatapi'
import * as userinfo from '@/api/endpoints/userinfo'
import * as kefu from '@/api/endpoints/kefu'
import type { Article, Contact } from '@/api/endpoints/news'
import type { ResponseEnvelope } from '@/api/types'
import type { Reply } from '@/api/client'

export type ArticleQuery = Partial<Record<'id' | 'zi' | 'zt' | 'zt3' | 'zt4' | 'zt5', string>>

export function articleQuery(q: LocationQuery): ArticleQuery {
  const out: ArticleQuery = {}
  for (const k of ['id', 'zi', 'zt', 'zt3', 'zt4', 'zt5'] as const) {
    const v = Array.isArray(q[k]) ? q[k][0] : q[k]
    if (typeof v === 'string') out[k] = v
  }
  return out
}

export function articleRequest(q: ArticleQuery): (() => Promise<ResponseEnvelope<Article>>) | null {
  const id = q.id ?? ''
  if (q.zt === '1') return () => vlnewsapi.vlnewsarticle({ vlnew_id: id })
  if (q.zt === '2') return () => nbnews.newsarticle({ id })
  if (q.zt3) return () => hynewsapi.hynewsarticle({ hynew_id: id })
  if (q.zt4) return () => vlguidecatapi.vlguidearticle({ vlguide_id: id })
  if (q.zt5) return () => userinfo.areadetail({ id })
  return null
}

/** The contact list behind the customer-service icon, by page title. */
export function contactRequest(zi: string | undefined): (() => Promise<Reply<Contact[]>>) | null {
  if (zi === 'Velmo信息') return () => kefu.velmokefulist()
  if (zi === '农技指导') return () => kefu.nongjikefulist()
  return null
}
