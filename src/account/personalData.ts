// The personal data screen's variations and its two flows that talk to the phone or
// to several requests: the WeChat binding and the save with picture uploads.
// "/users" uses the defaults; the convenience-store profile passes its differences.
import type { UploaderFileListItem } from 'vant'
import * as userinfo from '@/api/endpoints/userinfo'
import type { SaveNicknameRequest } from '@/api/endpoints/userinfo'
import { storedPath, uploadImage } from '@/api/uploads'
import type { Reply } from '@/api/client'
import type { PhoneBridge } from '@/bridge/PhoneBridge'
import { TWO_MB } from '@/ui/fileLimit'

export interface PersonalDataOptions {
  title: string
  /** Label of the `nicheng` row. */
  nameLabel: string
  /** Largest avatar in bytes; null: no limit. */
  avatarLimit: number | null
  showAddress: boolean
  /** "登录认证失败: " with the failure as JSON, or the bare text. */
  authFailureDetails: boolean
  /** Sign the phone's WeChat authorisation out again after a binding. */
  signOutAfterBinding: boolean
  /** How a refused upload leaves its picture. */
  refusedUpload: 'uploading' | 'failed'
}

export const USERS_OPTIONS: PersonalDataOptions = {
  title: '个人资料',
  nameLabel: '昵称',
  avatarLimit: TWO_MB,
  showAddress: true,
  authFailureDetails: true,
  signOutAfterBinding: false,
  refusedUpload: 'uploading',
}

export const AVATAR_TOO_LARGE = '文件大小不能超过 2m'

/** A picture to upload on "保存", sent on as `field` = "/" + its stored path. */
export interface PendingPicture {
  field: string
  item: UploaderFileListItem
}

/** The picture picked in an uploader, if any: the item that holds a data URL. */
export function pickedIn(list: readonly UploaderFileListItem[]): UploaderFileListItem | undefined {
  return list.find((item) => typeof item.content === 'string' && item.content !== '')
}

const mark = (item: UploaderFileListItem, status: UploaderFileListItem['status'], message: string): void => {
  item.status = status
  item.message = message
}

/**
 * Uploads every pending picture at once; only when all are stored is the save sent,
 * with each path under its field. Gives the save reply, or null when nothing was sent.
 */
export async function saveWithPictures(
  pictures: readonly PendingPicture[],
  fields: (paths: Record<string, string>) => SaveNicknameRequest,
  refusedUpload: PersonalDataOptions['refusedUpload'],
): Promise<Reply<unknown> | null> {
  const paths: Record<string, string> = {}
  if (pictures.length > 0) {
    for (const p of pictures) mark(p.item, 'uploading', '上传中...')
    const replies = await Promise.all(
      pictures.map((p) => uploadImage(p.item.content ?? '').catch((): Reply<string> => ({ code: 0, msg: '', data: '' }))),
    )
    const stored = (r: Reply<string>): boolean => r.code !== 0 && r.data !== ''
    if (!replies.every(stored)) {
      replies.forEach((r, i) => {
        if (stored(r)) mark(pictures[i]!.item, 'done', '')
        else if (refusedUpload === 'failed') mark(pictures[i]!.item, 'failed', '上传失败')
      })
      return null
    }
    pictures.forEach((p, i) => {
      mark(p.item, 'done', '')
      paths[p.field] = storedPath(replies[i]!.data)
    })
  }
  return userinfo.userSaveNickname(fields(paths))
}

export type BindOutcome = { bound: true; wxname: string } | { bound: false }

function describe(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ message: e.message })
  try {
    return JSON.stringify(e) ?? String(e)
  } catch {
    return String(e)
  }
}

/** Binds the phone's WeChat account; every failure is a native alert. */
export async function bindWeChat(phone: PhoneBridge, options: PersonalDataOptions): Promise<BindOutcome> {
  const none: BindOutcome = { bound: false }
  let services
  try {
    services = await phone.authServices()
  } catch {
    void phone.alert('获取登录授权服务列表失败，请稍后重试')
    return none
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) {
    void phone.alert('当前环境不支持微信登录')
    return none
  }
  if (!weixin.authorised()) {
    try {
      await weixin.login()
    } catch (e) {
      void phone.alert(options.authFailureDetails ? '登录认证失败: ' + describe(e) : '登录认证失败')
      return none
    }
  }
  let info
  try {
    info = await weixin.userInfo()
  } catch {
    return none
  }
  let reply
  try {
    reply = await userinfo.bind_chat({ wxname: info.nickname, openid: info.openid })
  } catch {
    return none
  }
  if (reply.code === 0) {
    void phone.alert(reply.msg)
    return none
  }
  void phone.alert('绑定成功')
  if (options.signOutAfterBinding) weixin.logout().catch(() => undefined)
  return { bound: true, wxname: info.nickname }
}
