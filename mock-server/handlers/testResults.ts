// Results of finished test runs with the test's reviews, forwarding a result to
// a counsellor, and the tests a counsellor sends into a chat. Forwarded results
// and sent tests go into the pair's conversation as the server's own lines
// (kinds 18 and 19), delivered to the other side at once.
import { toNum } from '../envelope'
import type { Account, Db, HandlerModule } from '../types'
import { addServerLine, membersOf } from './chat'
import { pageOf, runOf, testOf, type TestRun } from './tests'
import { authed } from './wallet'

export const COUNSELLOR_PAGE_SIZE = 10
export const SEND_PAGE_SIZE = 10
/** the counsellors a result can be forwarded to */
const FORWARD_TO = [7, 8, 9, 10]
/** the tests counsellors may send: the first twelve of the catalogue */
const SENDABLE = 12

const pad = (n: number) => String(n).padStart(2, '0')
function stamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The result of a finished run: the more of its answers lean to the later options, the heavier. */
function resultOf(run: TestRun): { title: string; content: string } {
  const heavy = run.answers.filter((a) => ['经常', '几乎每天', '独自消化', '难以平复', '不太满意', '很不满意'].includes(a)).length
  const title = ['状态良好', '轻度困扰', '中度困扰', '需要关注'][heavy]
  return {
    title,
    content:
      `<p>你的测试结果：<strong>${title}</strong>。</p>` +
      '<p>近期的情绪总体平稳，偶尔会有紧张感。建议保持规律作息，适当运动，与信任的人多交流。</p>' +
      '<p>如果困扰持续两周以上，可以预约咨询师进一步沟通。</p>',
  }
}

/** The run of that id that the account may read: its own, or one forwarded to this counsellor. */
function readableRun(db: Db, u: Account, logId: unknown): TestRun | undefined {
  const own = runOf(db, u, logId)
  if (own) return own
  const id = text(logId)
  const forwarded = db.chatLines.some((l) => l.msg_type === 18 && l.receiverid === u.chatid && text((l.content as { log_id?: unknown } | null)?.log_id) === id)
  return forwarded ? db.testRuns.find((r) => r.log_id === id) : undefined
}

const counsellorRow = (db: Db, id: number) => {
  const c = db.consultants.find((x) => x.id === id)
  return c && { consultant_id: c.id, avatar: c.portrait_image, name: c.name, qualification: c.qualification }
}

export const handlers: HandlerModule['handlers'] = {
  'api/mental/testResult': authed((req, ctx, u) => {
    const run = readableRun(ctx.db, u, req.body.log_id)
    if (!run || !run.finished) return ctx.fail('测试记录不存在')
    const t = testOf(ctx.db, run.test_id)
    if (!t) return ctx.fail('测评不存在')
    const owner = ctx.db.accounts[String(run.account_id)]
    const reviews = ctx.db.testReviews[String(t.id)] ?? []
    const r = resultOf(run)
    return ctx.ok({
      test: { id: t.id, title: t.title, test_cover_image: t.test_cover_image, results_cover_image: t.results_cover_image },
      user: { avatar: owner?.avatar ?? '', nickname: owner?.nickname ?? '' },
      result_title: r.title,
      result_content: r.content,
      log_id: run.log_id,
      eva_list: pageOf(reviews, req.body.page, 10),
      eva_count: reviews.length,
    })
  }),

  'api/mental/evaluation': authed((req, ctx, u) => {
    const run = runOf(ctx.db, u, req.body.log_id)
    if (!run || !run.finished) return ctx.fail('测试记录不存在')
    const content = text(req.body.content)
    if (!content.trim()) return ctx.fail('请输入评论内容')
    if ([...content].length > 50) return ctx.fail('评价不能超过50字')
    const list = (ctx.db.testReviews[String(run.test_id)] ??= [])
    // the newest review comes first
    list.unshift({ avatar: u.avatar, anonymous: '匿名用户', createtime: stamp(), content })
    return ctx.ok('', '评价成功')
  }),

  'api/mental/consultantList': authed((req, ctx) =>
    ctx.ok({ list: pageOf(FORWARD_TO.map((id) => counsellorRow(ctx.db, id)).filter(Boolean), req.body.page, COUNSELLOR_PAGE_SIZE) }),
  ),

  'api/mental/forwarding': authed((req, ctx, u) => {
    const run = runOf(ctx.db, u, req.body.log_id)
    if (!run || !run.finished) return ctx.fail('测试记录不存在')
    const cid = toNum(req.body.consultant_id)
    if (!FORWARD_TO.includes(cid)) return ctx.fail('咨询师不存在')
    const t = testOf(ctx.db, run.test_id)
    addServerLine(ctx, `C${cid}group${u.chatid}`, {
      senderid: u.chatid,
      receiverid: `C${cid}`,
      msg_type: 18,
      content: { log_id: run.log_id, title: t?.title ?? '', results_cover_image: t?.results_cover_image ?? '' },
    })
    return ctx.ok('', '转发成功')
  }),

  'api/mental/consultantTestList': authed((req, ctx, u) => {
    if (u.group !== 1) return ctx.fail('仅咨询师可用')
    const tests = ctx.db.testCatalogue.slice(0, SENDABLE)
    return ctx.ok({
      list: pageOf(tests, req.body.page, SEND_PAGE_SIZE).map((t) => ({ id: t.id, title: t.title, content: t.content, test_cover_image: t.test_cover_image })),
    })
  }),

  'api/mental/consultantTestSend': authed((req, ctx, u) => {
    if (u.group !== 1) return ctx.fail('仅咨询师可用')
    const group = text(req.body.group)
    const type = text(req.body.type)
    const peer = ctx.db.accounts[text(req.body.user_id)]
    if (!group || !peer) return ctx.fail('参数错误')
    // the group names a conversation of this counsellor with that client, of the kind given
    const members = membersOf(ctx.db, group)
    if (!members?.includes(u.chatid) || !members.includes(peer.chatid) || (type === '2') !== group.startsWith('group')) return ctx.fail('不在该会话中')
    const ids = text(req.body.test_id)
    if (!ids) return ctx.fail('请选择测试题')
    const sendable = ctx.db.testCatalogue.slice(0, SENDABLE)
    const tests = ids.split(',').map((id) => sendable.find((t) => t.id === toNum(id)))
    if (tests.some((t) => !t)) return ctx.fail('测评不存在')
    addServerLine(ctx, group, { senderid: u.chatid, receiverid: peer.chatid, msg_type: 19, content: tests.map((t) => ({ id: t!.id, title: t!.title })) })
    return ctx.ok('', '发送成功')
  }),
}
