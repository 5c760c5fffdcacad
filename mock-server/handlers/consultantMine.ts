// The counsellor's own reviews with their replies, over the reviews that the
// client's detail screen shows, and the counsellor's quick phrases (listed by the chat module).
import { freshId } from '../db'
import { toNum } from '../envelope'
import type { Account, Db, HandlerModule } from '../types'
import { counsellorHandler as counsellor } from './counsellorOnly'

/** favourable rates the server reports, by counsellor id; others report their record's rate */
const RATES: Record<number, number | string> = { 7: 88.1 }

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

const phrasesOf = (db: Db, u: Account) => (db.chatPhrases[u.chatid] ??= [])

const phraseOf = (db: Db, u: Account, ids: unknown) => phrasesOf(db, u).find((p) => p.id === toNum(ids))

export const handlers: HandlerModule['handlers'] = {
  'api/consultant_mine/Evaluation': counsellor((_req, ctx, u) => {
    const cid = u.consultant_id ?? 0
    const reviews = ctx.db.reviews.filter((r) => r.consultant_id === cid)
    const c = ctx.db.consultants.find((x) => x.id === cid)
    // one page holds every review here
    return ctx.ok({
      list: reviews.map(({ consultant_id: _c, name, ...r }) => ({ ...r, username: name })),
      eva_count: reviews.length,
      favorable_rate: RATES[cid] ?? c?.favorable_rate ?? 0,
    })
  }),

  'api/consultant_mine/replyContent': counsellor((req, ctx, u) => {
    const r = ctx.db.reviews.find((x) => x.id === toNum(req.body.ids) && x.consultant_id === u.consultant_id)
    if (!r) return ctx.fail('评价不存在')
    if (r.reply_content !== null) return ctx.fail('该评价已回复')
    const reply = text(req.body.reply_content)
    if (!reply) return ctx.fail('请输入回复内容')
    r.reply_content = reply
    return ctx.ok('', '回复成功')
  }),

  // also read by the chat screens' quick-phrase panel

  'api/consultant_mine/addPhrase': counsellor((req, ctx, u) => {
    const content = text(req.body.content)
    if (!content) return ctx.fail('请输入常用语')
    phrasesOf(ctx.db, u).push({ id: freshId(ctx.db), content })
    return ctx.ok('', '添加成功')
  }),

  'api/consultant_mine/editPhrase': counsellor((req, ctx, u) => {
    const p = phraseOf(ctx.db, u, req.body.ids)
    if (!p) return ctx.fail('常用语不存在')
    const content = text(req.body.content)
    if (!content) return ctx.fail('请输入常用语')
    p.content = content
    return ctx.ok('', '修改成功')
  }),

  'api/consultant_mine/delPhrase': counsellor((req, ctx, u) => {
    const p = phraseOf(ctx.db, u, req.body.ids)
    if (!p) return ctx.fail('常用语不存在')
    ctx.db.chatPhrases[u.chatid] = phrasesOf(ctx.db, u).filter((x) => x !== p)
    return ctx.ok('', '删除成功')
  }),
}
