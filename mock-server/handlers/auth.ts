/*
 * Signs accounts in by one-time code or password and lets them change their phone, e-mail and
 * password. Codes live in db.codes under event and value: send writes them, takeCode checks and
 * removes them, and the event ties a code to a single purpose. A forgotten password takes two
 * calls in order, resetpwd noting the proven value in db.verified and createpwdNo using that note
 * up. seed creates both stores and has to run once the accounts exist.
 */
import { accountByLogin, createAccount } from '../db'
import type { Account, AccountGroup, Ctx, Db, Envelope, HandlerModule, MockRequest } from '../types'

/** A code the stand-in "sent", by `event:value`. */
export interface SentCode {
  code: string
  group: string
  /**
   * Milliseconds from Date.now(), which takeCode compares with CODE_LIFETIME_MS.
   */
  at: number
}

declare module '../types' {
  interface Db {
    /**
     * Holds one entry per event and value, so sending again replaces the earlier code and restarts
     * its lifetime.
     */
    codes: Record<string, SentCode>
    /** phone numbers or addresses whose reset code was accepted, and when */
    verified: Record<string, number>
  }
  interface Account {
    /** the push client id registered at login */
    iden?: string
  }
}

/**
 * 600,000 ms. The comparison is strict, so a code of exactly this age is still accepted.
 */
export const CODE_LIFETIME_MS = 10 * 60 * 1000
/** How long a verified reset may set a new password. */
const VERIFIED_LIFETIME_MS = 5 * 60 * 1000
const SEED_PASSWORD = 'abc12345'

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Form values may arrive as numbers; turning them into text lets a captcha of 1234 match the
 * stored "1234".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const codeKey = (event: string, value: string) => `${event}:${value}`

/** The code last sent for that event and value, for tests. */
export function sentCode(db: Db, event: string, value: string): string | undefined {
  // Only reads, so unlike takeCode it leaves the code usable.
  return db.codes[codeKey(event, value)]?.code
}

/**
 * Accepts 1 and 2 as number or text. Anything else is undefined, which callers turn into a
 * parameter error.
 */
function groupOf(v: unknown): AccountGroup | undefined {
  const g = text(v)
  return g === '1' ? 1 : g === '2' ? 2 : undefined
}

function send(req: MockRequest, ctx: Ctx, field: 'mobile' | 'email'): Envelope {
  const value = text(req.body[field])
  const event = text(req.body.event)
  if (field === 'mobile' ? !MOBILE.test(value) : !EMAIL.test(value)) return ctx.fail(field === 'mobile' ? '手机号格式不正确' : '邮箱格式不正确')
  if (!event) return ctx.fail('参数错误')
  // The random part is 0 to 8999, giving 1000 to 9999: four digits every time and no leading zero
  // that a numeric captcha would lose.
  const code = String(Math.floor(1000 + Math.random() * 9000))
  ctx.db.codes[codeKey(event, value)] = { code, group: text(req.body.group), at: Date.now() }
  // The reply does not contain the code; it is printed here and can be read through sentCode.
  ctx.print(`${field === 'mobile' ? 'SMS' : 'e-mail'} code for ${value} (${event}): ${code}`)
  return ctx.ok('', '发送成功')
}

/** Takes a matching, fresh code; a code works once. */
export function takeCode(db: Db, event: string, value: string, captcha: unknown): boolean {
  const key = codeKey(event, value)
  const sent = db.codes[key]
  // A wrong or late attempt returns before the delete, so a mistyped code can be tried again until
  // it expires.
  if (!sent || !value || sent.code !== text(captcha) || Date.now() - sent.at > CODE_LIFETIME_MS) return false
  delete db.codes[key]
  return true
}

function loginReply(ctx: Ctx, a: Account): Envelope {
  return ctx.ok({ token: a.token, chatid: a.chatid, userinfo: { id: a.id, nickname: a.nickname, avatar: a.avatar } }, '登录成功')
}

function codeLogin(req: MockRequest, ctx: Ctx, field: 'mobile' | 'email'): Envelope {
  const group = groupOf(req.body.group)
  if (!group) return ctx.fail('参数错误')
  const value = text(req.body[field])
  // For a login the event is the field name itself, 'mobile' or 'email', so the code has to have
  // been requested under that event. This runs before the lookup, so no account is created without
  // a valid code.
  if (!takeCode(ctx.db, field, value, req.body.captcha)) return ctx.fail('验证码不正确')
  // the first code login creates the account
  const account = accountByLogin(ctx.db, group, value) ?? createAccount(ctx.db, field === 'mobile' ? { group, mobile: value } : { group, email: value })
  return loginReply(ctx, account)
}

function passwordOk(password: string): boolean {
  // Both ends are included: 6 and 16 characters pass, 5 and 17 do not.
  return password.length >= 6 && password.length <= 16
}

function change(req: MockRequest, ctx: Ctx, field: 'mobile' | 'email'): Envelope {
  const u = ctx.user()
  if (!u) return ctx.unauthorized()
  const value = text(req.body[field])
  // The code must have been sent to the new number or address, under an event separate from login,
  // so a login code does not work here.
  if (!takeCode(ctx.db, field === 'mobile' ? 'changemobile' : 'changeemail', value, req.body.captcha)) return ctx.fail('验证码不正确')
  const taken = accountByLogin(ctx.db, u.group, value)
  // Only accounts of the same role clash, so a client and a counsellor may share a number. Finding
  // the caller's own account is allowed and changes nothing.
  if (taken && taken !== u) return ctx.fail(field === 'mobile' ? '该手机号已被绑定' : '该邮箱已被绑定')
  u[field] = value
  return ctx.ok('', '更换成功')
}

export const handlers: HandlerModule['handlers'] = {
  'api/sms/send': (req, ctx) => send(req, ctx, 'mobile'),
  'api/ems/send': (req, ctx) => send(req, ctx, 'email'),

  'api/user/mobilelogin': (req, ctx) => codeLogin(req, ctx, 'mobile'),
  'api/user/emaillogin': (req, ctx) => codeLogin(req, ctx, 'email'),

  'api/user/login': (req, ctx) => {
    const group = groupOf(req.body.group)
    if (!group) return ctx.fail('参数错误')
    const account = accountByLogin(ctx.db, group, text(req.body.account))
    const password = text(req.body.password)
    // An account created by code login has an empty password. The middle test keeps an empty input
    // from matching it.
    if (!account || !account.password || account.password !== password) return ctx.fail('账号或密码错误')
    return loginReply(ctx, account)
  },

  'api/common/getuiIden': (req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    u.iden = text(req.body.iden)
    return ctx.ok()
  },

  'api/common/agreementList': (_req, ctx) => ctx.ok({ list: AGREEMENTS }),

  'api/user/resetpwd': (req, ctx) => {
    const type = text(req.body.type)
    const value = text(type === 'email' ? req.body.email : req.body.mobile)
    if (!takeCode(ctx.db, 'changepwd', value, req.body.captcha)) return ctx.fail('验证码不正确')
    // Either role will do, as no group is sent. The code is already used up by now, so another
    // attempt needs a new one.
    if (!Object.values(ctx.db.accounts).some((a) => a.mobile === value || a.email === value)) return ctx.fail('账号不存在')
    // Starts the five minutes within which createpwdNo accepts a new password for this value.
    ctx.db.verified[value] = Date.now()
    return ctx.ok('', '验证成功')
  },

  'api/user/createpwdNo': (req, ctx) => {
    const value = text(req.body.mobile) || text(req.body.email)
    const at = ctx.db.verified[value]
    if (at === undefined || Date.now() - at > VERIFIED_LIFETIME_MS) return ctx.fail('请先完成验证')
    const password = text(req.body.password)
    // Refusing the length before the delete below keeps the verification, so the user can try
    // another password without a new code.
    if (!passwordOk(password)) return ctx.fail('密码长度为6-16位')
    delete ctx.db.verified[value]
    // Sets the password on every account with this number or address, so a client and a counsellor
    // sharing it both change.
    for (const a of Object.values(ctx.db.accounts)) if (a.mobile === value || a.email === value) a.password = password
    return ctx.ok('', '设置成功')
  },

  'api/user/createpwd': (req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    const password = text(req.body.password)
    if (!passwordOk(password)) return ctx.fail('密码长度为6-16位')
    u.password = password
    return ctx.ok('', '设置成功')
  },

  'api/user/passwordValidation': (req, ctx) => {
    const u = ctx.user()
    if (!u) return ctx.unauthorized()
    // The first test refuses an account with no password yet, which an empty input would otherwise
    // match.
    if (!u.password || u.password !== text(req.body.password)) return ctx.fail('原密码错误')
    return ctx.ok('', '验证成功')
  },

  'api/user/changemobile': (req, ctx) => change(req, ctx, 'mobile'),
  'api/user/changeemail': (req, ctx) => change(req, ctx, 'email'),
}

export function seed(db: Db): void {
  db.codes = {}
  db.verified = {}
  // Accounts that were given a password of their own keep it.
  for (const a of Object.values(db.accounts)) if (!a.password) a.password = SEED_PASSWORD
}

/**
 * Declared below the handlers that use it. That works because agreementList reads it only when
 * called, after the module has finished loading.
 */
const AGREEMENTS = [
  {
    title: '用户注册协议',
    content:
      '<h3>栖禾心理用户注册协议</h3><p>欢迎您注册并使用栖禾心理。您以验证码或密码方式完成登录，即表示您已阅读并同意本协议。</p>' +
      '<p><b>一、账号</b>：请使用本人的手机号码或电子邮箱注册，并妥善保管验证码和密码。</p>' +
      '<p><b>二、服务</b>：平台提供在线心理咨询预约、图文、语音、视频咨询及心理测评服务。心理咨询不能替代医疗诊断与治疗。</p>' +
      '<p><b>三、交易</b>：订单以咨询币支付，一个咨询币对应人民币一元。</p>',
  },
  {
    title: '用户隐私政策',
    content:
      '<h3>栖禾心理用户隐私政策</h3><p>我们仅为提供服务所必需收集您的手机号码、电子邮箱、订单与咨询记录。</p>' +
      '<p>您的咨询记录仅对您和为您服务的咨询师可见；您可随时查询、更正您的个人信息或注销账号。</p>',
  },
  { title: '咨询师入驻协议', content: '<p>咨询师入驻需提交身份、学历及资质信息并通过平台审核。</p>' },
  { title: '注销须知', content: '<p>账号注销后，您的个人信息将被删除或匿名化处理，且无法恢复。</p>' },
]
