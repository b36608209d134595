import { ok, refuse } from '../protocol/envelope'
import { requireId } from '../protocol/checks'
import { requestOrigin, type Operation } from '../protocol/operation'
import { listInvited } from '../share/invites'
import { LANDING_PAGE, SHARE_POSTER } from '../share/paths'

// The invitation: the share picture and the landing page, and who registered through it.
export const shareOperations: Operation[] = [
  {
    path: '/user/share',
    signed: ['u_id'],
    auth: true,
    handle({ user, request }) {
      const origin = requestOrigin(request)
      return ok({ share_img: origin + SHARE_POSTER, share_url: origin + LANDING_PAGE, u_id: user!.id })
    },
  },
  {
    path: '/user/getInUser',
    signed: ['u_id', 'in_id'],
    auth: true,
    handle({ params, user, ctx }) {
      // everyone sees only the people he invited himself
      if (requireId(params.in_id) !== user!.id) refuse('只能查看自己邀请的用户')
      return ok(listInvited(ctx.db, user!.id))
    },
  },
]
