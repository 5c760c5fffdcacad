// Psychological tests: the catalogue by category and sort order, a test's
// detail with its reviews, favourites, purchase from the wallet, and runs of
// three questions each, kept by `log_id`.
import { freshId } from '../db'
import { numText, toNum } from '../envelope'
import type { Account, Db, HandlerModule } from '../types'
import type { TestRecord } from './discovery'
import { addBill, authed, balanceOf, setBalance, wallet } from './wallet'

export interface TestCategory {
  id: number
  name: string
}

export interface CatalogueTest extends TestRecord {
  category: number
  introduce: string
  results_cover_image: string
  title_num: number | string
  test_num: number | string
  /** when it went on sale, for the "最新上架" order */
  createtime: number
}

export interface TestReview {
  avatar: string
  anonymous: string
  createtime: string
  content: string
}

/**
 * The position in answers ties each answer to its question, so the length of answers is also the
 * index of the open question. Once it reaches the number of questions the run is finished and must
 * take no more.
 */
export interface TestRun {
  log_id: string
  account_id: number
  test_id: number
  /** the options chosen, one per question answered, in order */
  answers: string[]
  finished: boolean
}

declare module '../types' {
  interface Db {
    testCategories: TestCategory[]
    testCatalogue: CatalogueTest[]
    /** by test id */
    testReviews: Record<string, TestReview[]>
    /** test ids by account id */
    testFavourites: Record<string, number[]>
    /** paid tests bought, by account id */
    testBought: Record<string, number[]>
    testRuns: TestRun[]
  }
}

export const TEST_PAGE_SIZE = 10
export const REVIEW_PAGE_SIZE = 10

/**
 * Every test asks these same three questions. Answers are kept as the option's text, and the
 * result is worked out in testResults.ts by matching some of these texts, so rewording an option
 * changes results there. That code has a title for 0 to 3 matches, which also ties it to three
 * questions.
 */
const QUESTIONS: { title: string; options: string[] }[] = [
  { title: '最近两周，你是否常感到紧张或不安？', options: ['从不', '偶尔', '经常', '几乎每天'] },
  { title: '遇到不顺心的事时，你通常如何应对？', options: ['找人倾诉', '独自消化', '转移注意力', '难以平复'] },
  { title: '你对自己目前的睡眠满意吗？', options: ['很满意', '比较满意', '不太满意', '很不满意'] },
]
/**
 * One label per option by position, so a question can have at most four options.
 */
const LABELS = ['A', 'B', 'C', 'D']

/**
 * Question ids are derived, not stored: test 3 has 301, 302 and 303. The testing handler computes
 * the same id again to check what is being answered.
 */
const questionId = (testId: number, n: number) => testId * 100 + n + 1

function questionTurn(run: TestRun, n: number) {
  const q = QUESTIONS[n]
  return {
    type: 1,
    title: q.title,
    question: q.options.map((intro, i) => ({ option: LABELS[i], intro })),
    question_id: questionId(run.test_id, n),
    log_id: run.log_id,
  }
}

/** Every turn of a run so far: questions with their answers, then the open question or the end. */
function turnsOf(run: TestRun) {
  const turns: unknown[] = []
  run.answers.forEach((intro, n) => turns.push(questionTurn(run, n), { type: 2, intro }))
  // For a finished run the answers' length is past the last question, so asking for another
  // question turn would fail. The closing turn takes its place, giving 2 × 3 + 1 = 7 turns.
  turns.push(run.finished ? { type: 3, log_id: run.log_id } : questionTurn(run, run.answers.length))
  return turns
}

/**
 * Creates and stores an empty list on first use, so callers may change the returned array directly
 * and the change stays in the db. Merely reading adds an empty entry too.
 */
const listOf = (db: Db, key: 'testFavourites' | 'testBought', u: Account) => (db[key][String(u.id)] ??= [])

export function testOf(db: Db, id: unknown): CatalogueTest | undefined {
  return db.testCatalogue.find((t) => t.id === toNum(id))
}

/**
 * The payment mode decides, not the price: a paid test with an empty price still has to be bought.
 */
const isFree = (t: CatalogueTest) => toNum(t.payment_mode) === 0

/** 0 not bought, 1 free, 2 bought. */
function buycode(db: Db, u: Account, t: CatalogueTest): number {
  if (isFree(t)) return 1
  return listOf(db, 'testBought', u).includes(t.id) ? 2 : 0
}

/**
 * Orders a client can select: 1 by id, 2 newest first, 3 most tested first. Ties fall back to the
 * id, so the order is fixed and pages do not overlap.
 */
const SORTS: Record<number, (a: CatalogueTest, b: CatalogueTest) => number> = {
  1: (a, b) => a.id - b.id,
  2: (a, b) => b.createtime - a.createtime || a.id - b.id,
  3: (a, b) => (toNum(b.test_num) || 0) - (toNum(a.test_num) || 0) || a.id - b.id,
}

/** Page `n` (from 1) of a list. */
export function pageOf<T>(list: T[], n: unknown, size: number): T[] {
  // Page 3 of size 10 gives slice(20, 30). Zero, negative and unreadable pages become page 1, and
  // a page past the end gives an empty list.
  const p = Math.max(1, Math.floor(toNum(n)) || 1)
  return list.slice((p - 1) * size, p * size)
}

function testsOf(db: Db, category: unknown, select: unknown): CatalogueTest[] {
  // An unknown or missing order falls back to sorting by id.
  const sort = SORTS[toNum(select)] ?? SORTS[1]
  // The filter makes a new array, so sorting in place leaves the catalogue itself alone. Its own
  // order matters, because the tests counsellors may send are its first twelve.
  return db.testCatalogue.filter((t) => t.category === toNum(category)).sort(sort)
}

/** A test as the app reads it, without the stand-in's own fields. */
export function shown(t: CatalogueTest) {
  const { category: _c, createtime: _t, ...rest } = t
  return rest
}

/** The account's run of that id. */
export function runOf(db: Db, u: Account, logId: unknown): TestRun | undefined {
  // A missing id becomes '', which matches no run. The account is part of the match, so a run of
  // someone else looks the same as one that does not exist.
  return db.testRuns.find((r) => r.log_id === String(logId ?? '') && r.account_id === u.id)
}

export const handlers: HandlerModule['handlers'] = {
  'api/mental/categoryList': authed((_req, ctx) => {
    const db = ctx.db
    const list = db.testCategories.map((c) => ({ ...c, num: numText(testsOf(db, c.id, 1).length) }))
    const first = db.testCategories[0]
    // The first category's first page comes along in id order, the same list that testList gives
    // for order 1. Without categories it is empty.
    return ctx.ok({ list, test_list: first ? pageOf(testsOf(db, first.id, 1), 1, TEST_PAGE_SIZE).map(shown) : [] })
  }),

  'api/mental/testList': authed((req, ctx) =>
    ctx.ok({ list: pageOf(testsOf(ctx.db, req.body.ids, req.body.select), req.body.page, TEST_PAGE_SIZE).map(shown) }),
  ),

  'api/mental/testDetails': authed((req, ctx, u) => {
    const t = testOf(ctx.db, req.body.test_id)
    if (!t) return ctx.fail('测评不存在')
    // A test without reviews gets an empty list for this answer, and no entry is created for it.
    const reviews = ctx.db.testReviews[String(t.id)] ?? []
    return ctx.ok({
      list: shown(t),
      eva_list: pageOf(reviews, req.body.page, REVIEW_PAGE_SIZE),
      eva_count: reviews.length,
      collection: listOf(ctx.db, 'testFavourites', u).includes(t.id) ? 1 : 0,
      buycode: buycode(ctx.db, u, t),
    })
  }),

  'api/mental/testCollection': authed((req, ctx, u) => {
    const t = testOf(ctx.db, req.body.test_id)
    if (!t) return ctx.fail('测评不存在')
    // This is the stored list itself, so the splice and push below are what save the change.
    const mine = listOf(ctx.db, 'testFavourites', u)
    const at = mine.indexOf(t.id)
    const count = toNum(t.collection_num) || 0
    if (at >= 0) {
      mine.splice(at, 1)
      // The counter belongs to the shared catalogue entry and is seen by all accounts. It stops at
      // 0, since a seeded favourite need not have been counted.
      t.collection_num = Math.max(0, count - 1)
      return ctx.ok('', '取消收藏成功')
    }
    mine.push(t.id)
    t.collection_num = count + 1
    return ctx.ok('', '收藏成功')
  }),

  'api/mental/testPay': authed((req, ctx, u) => {
    const t = testOf(ctx.db, req.body.test_id)
    if (!t) return ctx.fail('测评不存在')
    // Refuses free tests (1) as well as bought ones (2), so a free test never gets into testBought
    // and a second call never charges again.
    if (buycode(ctx.db, u, t) !== 0) return ctx.fail('您已拥有该测评')
    // A price that gives no number counts as 0. The test is then recorded as bought, without a
    // bill.
    const price = toNum(t.price) || 0
    if (balanceOf(u) < price) return ctx.fail('余额不足')
    // All refusals come before this line, so a failed purchase changes neither the balance nor the
    // bought list.
    setBalance(u, balanceOf(u) - price)
    // Bills carry spending as a negative amount, and a price of 0 leaves no bill.
    if (price > 0) addBill(ctx.db, u, `购买测评[${t.title}]`, -price)
    listOf(ctx.db, 'testBought', u).push(t.id)
    ctx.print(`client ${u.id} bought test ${t.id}: ${price} coins`)
    return ctx.ok('', '支付成功')
  }),

  'api/mental/testEnter': authed((req, ctx, u) => {
    const t = testOf(ctx.db, req.body.test_id)
    if (!t) return ctx.fail('测评不存在')
    if (buycode(ctx.db, u, t) === 0) return ctx.fail('请先购买测评')
    // New runs are appended, so the last unfinished one is the newest. An empty log_id in the
    // answer means there is nothing to resume.
    const open = ctx.db.testRuns.filter((r) => r.account_id === u.id && r.test_id === t.id && !r.finished).pop()
    return ctx.ok({ log_id: open?.log_id ?? '' })
  }),

  'api/mental/testingInit': authed((req, ctx, u) => {
    const t = testOf(ctx.db, req.body.test_id)
    if (!t) return ctx.fail('测评不存在')
    if (buycode(ctx.db, u, t) === 0) return ctx.fail('请先购买测评')
    let run: TestRun | undefined
    // With a log_id the run is resumed, without one a new run is started, even if another is still
    // open. A client that wants to continue passes on the id it got from testEnter.
    if (req.body.log_id) {
      run = runOf(ctx.db, u, req.body.log_id)
      // The run must also be of the test named. Otherwise the purchase check above would have been
      // made for a different test.
      if (!run || run.test_id !== t.id) return ctx.fail('测试记录不存在')
    } else {
      run = { log_id: `L${freshId(ctx.db)}`, account_id: u.id, test_id: t.id, answers: [], finished: false }
      ctx.db.testRuns.push(run)
    }
    return ctx.ok({ list: turnsOf(run) })
  }),

  'api/mental/testing': authed((req, ctx, u) => {
    const run = runOf(ctx.db, u, req.body.log_id)
    if (!run) return ctx.fail('测试记录不存在')
    // Has to come before the option check below: a finished run has three answers, and there is no
    // question at index 3 to read options from.
    if (run.finished) return ctx.fail('测试已完成')
    // Answers are taken strictly in order. With one answer given, test 3 expects 302, so both 301
    // again and 303 too early are refused.
    if (toNum(req.body.question_id) !== questionId(run.test_id, run.answers.length)) return ctx.fail('题目已作答')
    const intro = String(req.body.intro ?? '')
    // The answer is compared with the option's full text, not its letter.
    if (!QUESTIONS[run.answers.length].options.includes(intro)) return ctx.fail('请选择答案')
    run.answers.push(intro)
    run.finished = run.answers.length === QUESTIONS.length
    const turns = turnsOf(run)
    // Sends the newest turn alone, the next question or the end. The full history comes from
    // testingInit.
    return ctx.ok({ list: [turns[turns.length - 1]] })
  }),

  'api/user_order/wallet': authed((_req, ctx, u) => ctx.ok({ wallet: wallet(u) })),
}

// [title, price, content, payment mode, people tested]
const MORE: [string, string, string, number, number | string][] = [
  ['抑郁自评量表', '', '价格待定的付费测评', 1, 5230],
  ['人际敏感度测评', 'abc', '价格写错的付费测评', 1, '4100'],
  ['情绪稳定性测评', '9.9', '了解你的情绪起伏规律', 1, 3300],
  ['压力应对方式问卷', '0', '你习惯怎样面对压力', 0, 2900],
  ['自我价值感测评', '15', '看见你对自己的评价', 1, 2500],
  ['孤独感量表', '0', '测一测你的孤独程度', 0, 2100],
  ['完美主义倾向测评', '12', '你是否对自己过于苛刻', 1, 1900],
  ['拖延程度测评', '0', '找出拖延背后的原因', 0, 1700],
  ['情绪觉察力测评', '19.9', '你能多准确地感知情绪', 1, 1500],
  ['心理弹性测评', '25', '逆境中恢复的能力', 1, 1300],
  ['社交焦虑测评', '0', '面对人群时的紧张程度', 0, 1100],
  ['职业倦怠测评', '18', '工作是否让你身心俱疲', 1, 900],
  ['愤怒管理测评', '0', '你如何处理愤怒', 0, 700],
  ['安全感测评', '22', '你在关系中的安全感', 1, 500],
  ['幸福感指数测评', '0', '衡量你的主观幸福感', 0, 300],
  ['注意力集中测评', '8', '你的专注力如何', 1, 100],
  ['自信心测评', '0', '你有多相信自己', 0, 60],
]
/**
 * Six names serve eleven tests, and the running number added in seed keeps the titles distinct.
 */
const FAMILY = ['亲子沟通', '夫妻关系', '原生家庭', '家庭压力', '代际冲突', '家务分工']

const SAFE_INTRO = '<p>本测评参考常用心理量表编制，帮助你了解当前的心理状态。</p><p>请根据最近两周的真实感受作答。</p>'

/**
 * Reads the handpicked tests and the consultants, so both must be seeded before this. The order of
 * the steps matters as well, since ids are handed out by a running counter.
 */
export function seed(db: Db): void {
  db.testCategories = [
    { id: 1, name: '情绪压力' },
    { id: 2, name: '婚恋家庭' },
    { id: 3, name: '亲子教育' },
  ]
  const covers = db.handpickedTests.map((t) => t.test_cover_image)
  const t0 = 1_714_000_000
  // Completes a base record into a catalogue entry. A higher n means a later createtime, and n
  // also picks the result cover by cycling through the handpicked ones. With no covers at all the
  // lookup finds nothing and gives ''.
  const made = (base: TestRecord, category: number, testNum: number | string, n: number): CatalogueTest => ({
    ...base,
    category,
    introduce: SAFE_INTRO,
    results_cover_image: covers[n % covers.length] ?? '',
    title_num: 3,
    test_num: testNum,
    createtime: t0 + n * 3600,
  })
  // The second handpicked test goes into category 2 and the rest into category 1. The counts mix
  // numbers, numeric texts and '' so that readers of test_num meet each form.
  const handpicked = db.handpickedTests.map((t, i) => made(t, i === 1 ? 2 : 1, [20000, '12345', '8600', ''][i], i))
  // the paid test's introduction carries a script in an attribute, which must not run
  handpicked[1].introduce = '<p>看清你在关系中的依恋模式。</p><img src=x onerror="window.__introRan=1">'
  // Ids continue after the handpicked tests: with four of those, the next list gets 5 to 21 and
  // the second category 22 to 32.
  let id = handpicked.length
  const rec = (title: string, price: string, content: string, mode: number): TestRecord => ({
    id: ++id,
    test_cover_image: covers[id % covers.length] ?? '',
    title,
    price,
    content,
    pages_viewa: 100,
    collection_num: 0,
    payment_mode: mode,
  })
  // Starts at n = 4, right after the four handpicked tests, so these count as newer than them in
  // the newest-first order.
  const first = MORE.map(([title, price, content, mode, n], i) => made(rec(title, price, content, mode), 1, n, i + 4))
  // the second category: the paid handpicked test and 11 more
  const second = Array.from({ length: 11 }, (_, i) =>
    made(rec(`${FAMILY[i % FAMILY.length]}测评${i + 1}`, i % 2 ? '0' : '6', '了解你的家庭关系', i % 2 ? 0 : 1), 2, 50 * (i + 1), i + 20),
  )
  // The handpicked tests must stay in front: with the first eight of the next list they make up
  // the twelve that counsellors may send.
  db.testCatalogue = [...handpicked, ...first, ...second]

  const avatar = db.consultants[2]?.portrait_image ?? ''
  // Makes varied but repeatable reviews. The day stays within 1 to 28 and the minute below 60: n =
  // 30 gives day 03 and 10:30.
  const review = (n: number): TestReview => ({
    avatar,
    anonymous: `匿名用户${n + 1}`,
    createtime: `2024-05-${String((n % 28) + 1).padStart(2, '0')} 10:${String(n % 60).padStart(2, '0')}`,
    content: n % 3 ? '题目很贴近生活，报告也很有参考价值。' : '做完之后对自己更了解了，推荐！',
  })
  // The three sizes cover different paging cases: ten full pages, one full page with two left
  // over, and a single short page.
  db.testReviews = {
    1: Array.from({ length: 100 }, (_, n) => review(n)),
    2: Array.from({ length: 12 }, (_, n) => review(n)),
    3: Array.from({ length: 3 }, (_, n) => review(n)),
  }
  db.testFavourites = { 1001: [3] }
  // Account 1001 owns test 3, which the seeded run L1 needs, since opening a run is refused for a
  // paid test not bought.
  db.testBought = { 1001: [3] }
  db.testRuns = [
    { log_id: 'L1', account_id: 1001, test_id: 3, answers: [QUESTIONS[0].options[1]], finished: false },
    // a finished run, whose result can be opened
    { log_id: 'L2', account_id: 1001, test_id: 1, answers: QUESTIONS.map((q) => q.options[0]), finished: true },
  ]
}
