// The invitation link with its share picture, the people who registered through it, and
// sharing the link into a chat.
import { AppStorage } from '@/app/storage'
import { config } from '@/config'
import { starPhone } from '@/common/format'
import { platform } from '@/platform'
import { ApiCatalogue } from '@/protocol/catalogue'

type Id = number | string

/** The share reply with `$src` (the first picture) and `$link` (the landing page with the inviter). */
export interface ShareInfo {
  share_img?: string
  share_url?: string
  u_id?: Id
  $src: string
  $link: string
  [field: string]: unknown
}

export interface InvitedUser {
  p_head?: string
  p_name?: string
  phone?: string
  $phone: string
  [field: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export const Share = {
  getShareInfo(callback: (info: ShareInfo) => void, loading = true): void {
    ApiCatalogue.share(
      {
        onSuccess: (res) => {
          const data = isRecord(res.data) ? res.data : {}
          const url = text(data.share_url)
          const uid = text(data.u_id)
          callback({
            ...data,
            $src: text(data.share_img).split('|')[0],
            // without an address or an inviter there is no link to encode
            $link: url !== '' && uid !== '' ? `${url}?in_id=${uid}` : '',
          })
        },
      },
      loading,
    )
  },

  getInviteList(callback: (list: InvitedUser[]) => void): void {
    ApiCatalogue.getInUser(
      { in_id: { val: AppStorage.getUID(), check: true } },
      {
        onSuccess: (res) => {
          const rows = Array.isArray(res.data) ? res.data.filter(isRecord) : []
          callback(rows.map((row) => ({ ...row, $phone: starPhone(text(row.phone)) })))
        },
      },
    )
  },

  /**
   * Shares the landing page into a chat. Where the phone cannot share, the platform copies the
   * link instead: `how` tells which happened.
   */
  toWeChat(
    title: string,
    summary: string,
    link: string,
    callback: (ok: boolean, how?: 'shared' | 'copied') => void,
  ): void {
    platform.share.shareWebPage(
      { title, summary, href: link, imageUrl: config.shareThumb },
      (how) => callback(true, how),
      () => callback(false),
    )
  },
}
