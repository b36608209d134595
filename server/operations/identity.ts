import { spendPayGrant } from '../accounts/pay-passwords'
import { findBoundCard, toBankCardRecord, unbindCard } from '../identity/bank-cards'
import { isVerified, requireVerified, verifyAndBind } from '../identity/verification'
import { storedUploadPath } from '../uploads/upload-store'
import { ok, refuse, refused } from '../protocol/envelope'
import { requireId } from '../protocol/checks'
import type { Operation } from '../protocol/operation'

const NO_PHOTOS = ['', '0']

// Verification, the identity-card photos and the bound bank card, under /user/.
export const identityOperations: Operation[] = [
  {
    path: '/user/bindBankInfo',
    signed: ['u_id', 'name', 'idCard', 'accountNo', 'mobile', 'note_number', 'note_type'],
    auth: true,
    handle({ params, user, ctx }) {
      const first = !isVerified(user!)
      const bound = verifyAndBind(ctx, user!, params)
      return ok(bound, first ? '认证成功' : '绑定成功')
    },
  },
  {
    path: '/user/getBankInfo',
    signed: ['u_id'],
    auth: true,
    handle({ user, ctx }) {
      const card = findBoundCard(ctx.db, user!.id)
      return card ? ok(toBankCardRecord(card)) : refused('暂无绑定银行卡')
    },
  },
  {
    // The card is where cash-outs go, so unbinding it takes the same fresh pay password check as a
    // wallet payment; the client always checks right before it asks.
    path: '/user/unBankcard',
    signed: ['u_id', 'card_id'],
    auth: true,
    handle({ params, user, ctx }) {
      const cardId = requireId(params.card_id)
      const { db } = ctx
      db.transaction(() => {
        const card = findBoundCard(db, user!.id)
        if (!card || card.id !== cardId) refuse('银行卡不存在')
        spendPayGrant(db, user!.id, ctx.now())
        unbindCard(db, user!.id, cardId, ctx.now())
      })()
      return ok(null, '解绑成功')
    },
  },
  {
    // Both sides of the verified person's identity card, once.
    path: '/user/upUserInfo',
    signed: ['u_id'],
    auth: true,
    handle({ params, user, ctx }) {
      requireVerified(user!)
      if (!NO_PHOTOS.includes(user!.card_pos)) refuse('身份证照片已上传')
      const photo = (v: string | undefined, side: string) =>
        storedUploadPath(ctx.db, ctx.uploadDir, v ?? '', 'idCard') ?? refuse(`请上传身份证${side}照片`)
      const front = photo(params.card_pos, '正面')
      const back = photo(params.card_rev, '反面')
      const changed = ctx.db
        .prepare(`UPDATE users SET card_pos = ?, card_rev = ? WHERE id = ? AND card_pos IN ('', '0')`)
        .run(front, back, user!.id)
      if (changed.changes === 0) refuse('身份证照片已上传')
      return ok(null, '上传成功')
    },
  },
]
