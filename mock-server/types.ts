import type { IncomingHttpHeaders } from 'node:http'
import type { WebSocket } from 'ws'

/** The reply body of every endpoint. */
export interface Envelope {
  code: number | string
  msg: string
  data: unknown
}

/** Decoded form, query or JSON fields. */
export type Fields = Record<string, unknown>

export interface UploadedFile {
  filename: string
  size: number
  type: string
  bytes: Buffer
}

export interface MockRequest {
  /** Path without the leading slash, e.g. `api/user/index`. */
  endpoint: string
  method: string
  headers: IncomingHttpHeaders
  query: Fields
  /** Query fields merged with the body fields (the body wins). */
  body: Fields
  /** From the `token` header, else a `token` field; '' when none. */
  token: string
  file?: UploadedFile
}

/** 1 counsellor, 2 client: the `group` of the login endpoints. */
export type AccountGroup = 1 | 2

export interface Wallet {
  balance_amount: string
}

export interface Account {
  id: number
  group: AccountGroup
  token: string
  chatid: string
  mobile: string
  email: string
  password: string
  nickname: string
  avatar: string
  /** Counsellor accounts only. */
  consultant_id?: number
  /** Application stage 1..4 (counsellors). */
  status?: number
  /** Review verdict 1 in review, 2 passed, 3 failed (counsellors). */
  audit_status?: number
  audit_memo?: string
  wallet?: Wallet
}

export interface ExperienceRecord {
  id: number
  time_quantum: string
  introduced: string
}

export interface FieldOfExpertise {
  id: number
  img: string
  name: string
  details: string
}

/** A counsellor as the client views read it. Numbers may be numeric texts. */
export interface ConsultantRecord {
  id: number
  name: string
  portrait_image: string
  gender: number
  employed_age: number
  confide_price: number | string
  qualification: string
  city: string
  good_field: string[]
  favorable_rate: number | string
  praise_num: number | string
  inquiries: number | string
  online_status: string
  motto: string
  service_time: number | string
  self_introduction: string
  education_school: string
  education_backgroud: string
  good_field_details: string
  good_field_arr: FieldOfExpertise[]
  consulting_crowd: string[]
  good_therapy: string
  /** `ConsultingType` values offered: 1 text, 2 voice, 3 video, 4 face to face. */
  consulting_type: number[]
  image_text_price: number | string
  voice_price: number | string
  vedio_price: number | string
  face_price: number | string
  workExperience: ExperienceRecord[]
  trainExperience: ExperienceRecord[]
}

export interface DirectionOption {
  id: number
  name: string
  img: string
}

export interface StoredFile {
  type: string
  bytes: Buffer
}

/**
 * The in-memory data. Handler modules add their own collections by augmenting
 * this interface (`declare module '../types' { interface Db { orders: Order[] } }`)
 * and filling them in their `seed`.
 */
export interface Db {
  /** By account id. */
  accounts: Record<string, Account>
  consultants: ConsultantRecord[]
  directions: DirectionOption[]
  /** Bytes served back under their address (`/uploads/...`). */
  files: Record<string, StoredFile>
  /** Counter for fresh ids of every kind. */
  nextId: number
}

export interface VersionInfo {
  newversion: string
  packagesize: string
  upgradetext: string[]
  enforce: number
  ios: number
  android: number
  iso_appid: number | string
  downloadurl: string
  url: string
  downloadurlios: string
}

export interface Override {
  endpoint: string
  token?: string
  envelope?: Envelope
  status?: number
  body?: unknown
  fail?: boolean
  /** with `fail`: the handler runs (the server commits), then no reply is ever sent */
  commit?: boolean
  /** the handler runs, then the reply's head and the start of its body come, and nothing more */
  stall?: boolean
  delay?: number
  times: number
}

export interface RequestLogEntry {
  endpoint: string
  method: string
  url: string
  headers: IncomingHttpHeaders
  query: Fields
  body: Fields
  token: string
  time: number
}

export interface Connection {
  client_id: string
  chatid: string
  groups: Set<string>
  ws: WebSocket
}

export interface FrameLogEntry {
  client_id: string
  chatid: string
  frame: Record<string, unknown>
  time: number
}

export interface MockState {
  /** The server's own address, e.g. `http://127.0.0.1:3100`. */
  url: string
  db: Db
  overrides: Override[]
  requests: RequestLogEntry[]
  updateOffer: VersionInfo | null
  connections: Connection[]
  frames: FrameLogEntry[]
  answerPong: boolean
  refuseSockets: boolean
}

export interface Ctx {
  db: Db
  state: MockState
  /** Sends a frame to every connection bound to the chat id; returns how many. */
  push(chatid: string, frame: unknown): number
  /** The account of the request's token. */
  user(): Account | undefined
  ok(data?: unknown, msg?: string): Envelope
  fail(msg: string, data?: unknown): Envelope
  /** Code 2: a failure the app shows nothing for. */
  quiet(msg?: string): Envelope
  /** Code 401: unknown or missing token. */
  unauthorized(msg?: string): Envelope
  /** Prints a line for the person running the demo (when logging is on). */
  print(line: string): void
}

export type Handler = (req: MockRequest, ctx: Ctx) => Envelope | Promise<Envelope>

/**
 * A `POST /__mock/<name>` control a handler module adds for tests and the demo:
 * the JSON body in, the JSON reply out; a thrown error is a 400 with its message.
 */
export type Control = (body: Record<string, unknown>, state: MockState) => unknown

/** What a module's socket hook may use. */
export interface FrameCtx {
  state: MockState
  /** the connection the frame came on */
  conn: Connection
  send(to: Connection, frame: unknown): void
  /** the open connections bound to a chat id */
  connectionsOf(chatid: string): Connection[]
}

export interface HandlerModule {
  handlers: Record<string, Handler>
  seed?(db: Db): void
  controls?: Record<string, Control>
  /** sees each socket frame but `bind` first; true: it handled the frame (no default group handling) */
  onFrame?(frame: Record<string, unknown>, ctx: FrameCtx): boolean | void
}
