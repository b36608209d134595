/*
 * Answers the app's dictionary lookup and its version check. Both handlers test their parameters
 * first and leave through refuse, so what follows can rely on valid input, and both wrap their
 * result with ok. The version answer depends on the client's version and on the update mode,
 * latest version and address held in ctx.version.
 */
import { DICTIONARIES } from '../sys/dictionaries'
import { compareVersions, isVersionText } from '../sys/versions'
import { ok, refuse } from '../protocol/envelope'
import { requestOrigin, type Operation } from '../protocol/operation'

/**
 * Kept as text because request parameters arrive as strings. The platform only decides whether a
 * request is accepted; the answer is the same for both.
 */
const ANDROID = '0'
const IOS = '1'

// The /sys/ group: system dictionaries and the version check.
export const sysOperations: Operation[] = [
  {
    path: '/sys/getSign',
    signed: [],
    handle({ params }) {
      const number = params.number ?? ''
      if (number === '') refuse('参数错误')
      // Only own keys count: a plain lookup of constructor would find the inherited function and
      // return it as a dictionary.
      const dict = Object.hasOwn(DICTIONARIES, number) ? DICTIONARIES[number] : undefined
      if (!dict) refuse('字典不存在')
      return ok(dict)
    },
  },
  {
    path: '/sys/getVersion',
    // the client logs out on "0004"
    sessionLostCode: '0004',
    signed: ['type', 'version'],
    handle({ params, ctx, request }) {
      if (params.type !== ANDROID && params.type !== IOS) refuse('参数错误')
      const current = params.version
      if (!isVersionText(current)) refuse('版本号不正确')
      const { update, latest, url } = ctx.version
      // A client at or above the latest version is up to date even when the update is mandatory,
      // and gets its own version back, so 2.1.0 against 2.1.0 is never forced.
      if (update === 'none' || compareVersions(current, latest) >= 0)
        return ok({ is_new: 1, force_update: 0, tips: 0, version: current, url: '' })
      // From here one of the two flags is 1: mandatory gives force_update 1 and tips 0, suggested
      // the reverse.
      return ok({
        is_new: 0,
        force_update: update === 'mandatory' ? 1 : 0,
        tips: update === 'suggested' ? 1 : 0,
        version: latest,
        // A web client updates by opening its own address again.
        url: url ?? requestOrigin(request) + '/',
      })
    },
  },
]
