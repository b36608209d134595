import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { chinaDateTime } from '../common/china-time'
import { ok, refuse } from '../protocol/envelope'
import { runSweep } from '../sweeps'
import { toolboxAnswer, toolboxInput } from './answer'

const UNITS_MS: Readonly<Record<string, number>> = { days: 86_400_000, hours: 3_600_000, minutes: 60_000 }
/** Ten years either way is far enough for any demo. */
const MAX_SHIFT_MS = 3650 * 86_400_000

/**
 * The sweep at once (POST /dev/sweep), and the stand-in's clock for demos: GET /dev/clock shows it,
 * POST /dev/clock moves it by days, hours and minutes (negative moves back) or, with reset=1, back
 * to the real time. Everything that reads the time follows, the sweep too.
 */
export function registerSweepToolbox(app: FastifyInstance, ctx: ServerContext): void {
  const clockNow = () => ok({ now: chinaDateTime(ctx.now()), shift_ms: ctx.clock.shiftMs })

  app.post('/dev/sweep', async () => ok(runSweep(ctx), '清理完成'))

  app.get('/dev/clock', async () => clockNow())
  app.post('/dev/clock', async (request) => {
    const input = toolboxInput(request)
    const refusal = toolboxAnswer(() => {
      let by = 0
      for (const [unit, ms] of Object.entries(UNITS_MS)) {
        const v = input[unit]
        if (v === undefined || v === '') continue
        const n = Number(v)
        if (typeof v !== 'string' || !Number.isFinite(n)) refuse('时间格式不正确')
        by += n * ms
      }
      const shift = input.reset === '1' ? 0 : ctx.clock.shiftMs + Math.round(by)
      if (Math.abs(shift) > MAX_SHIFT_MS) refuse('时间调整过大')
      ctx.clock.shiftMs = shift
    })
    return refusal.code === '0000' ? clockNow() : refusal
  })
}
