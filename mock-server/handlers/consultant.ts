import { numText } from '../envelope'
import type { HandlerModule } from '../types'

export const handlers: HandlerModule['handlers'] = {
  'api/consultant/auditStatus': (_req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    // a client who never applied stands before the application agreement
    return ctx.ok({
      status: numText(u.status ?? 1),
      audit_status: u.audit_status ?? 1,
      audit_memo: u.audit_memo ?? '',
    })
  },
}
