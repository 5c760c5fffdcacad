// HTTP: form-encoded requests, multipart upload of one file, download.
import { NETWORK_TIMEOUT_MS } from '@/app/config'
import { encodeForm, type FormValue } from './form'

export { encodeForm, type FormValue }

export interface HttpRequest {
  url: string
  method?: string
  data?: Record<string, FormValue>
  /** a body sent as JSON text (content type application/json) in place of the form; not for GET */
  json?: unknown
  header?: Record<string, string>
  timeout?: number
}
export interface HttpResponse {
  statusCode: number
  /** parsed JSON when the body is JSON, else the text */
  data: unknown
}
/** Why a request got no reply. */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
}

export interface HttpService {
  request(r: HttpRequest): Promise<HttpResponse>
  upload(r: UploadRequest): Promise<HttpResponse>
  download(url: string): Promise<Blob>
}

function parseBody(text: string): unknown {
  // An empty body does not parse and stays an empty string; plain text that happens to be valid
  // JSON is converted, so 123 comes back as a number.
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const isFailure = (e: unknown): e is HttpFailure => typeof e === 'object' && e !== null && typeof (e as HttpFailure).errMsg === 'string'

/** A request and the reading of its reply, the two within one time-out: a body that stops coming ends the request too. */
async function send<T>(url: string, init: RequestInit, read: (res: Response) => Promise<T>, timeout = NETWORK_TIMEOUT_MS): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    // The inner await keeps the body read inside the try. Returning the bare promise would clear
    // the timer once the head arrived and let read errors skip the catch.
    return await read(await fetch(url, { ...init, signal: ctl.signal }))
  } catch (e) {
    // A record thrown by the reader passes unchanged, so a download's 404 stays 'download:fail
    // 404' and is not wrapped as a request failure.
    if (isFailure(e)) throw e
    // The signal is checked first because an abort surfaces as an ordinary error whose message
    // does not mention the time-out.
    const failure: HttpFailure = { errMsg: ctl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The status is not judged here: a 404 or 500 resolves with its statusCode, and callers must check
 * it.
 */
const reply = async (res: Response): Promise<HttpResponse> => ({ statusCode: res.status, data: parseBody(await res.text()) })

const web: HttpService = {
  async request({ url, method = 'GET', data, json, header = {}, timeout }) {
    const m = method.toUpperCase()
    let target = url
    let body: string | undefined
    let headers = header
    // For GET, data becomes the query and json is ignored: /list?a=1 with { b: 2 } becomes
    // /list?a=1&b=2.
    if (m === 'GET') {
      const q = encodeForm(data ?? {})
      if (q) target += (url.includes('?') ? '&' : '?') + q
    } else if (json !== undefined) {
      body = JSON.stringify(json)
      // Header names ignore case, so the caller's is searched for that way. The spread makes a
      // copy, leaving the caller's object unmodified.
      if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) headers = { ...header, 'content-type': 'application/json' }
    } else if (data !== undefined) {
      body = encodeForm(data)
    }
    return send(target, { method: m, headers, body }, reply, timeout)
  },
  async upload({ url, file, fileName, name, formData = {}, header = {} }) {
    const fd = new FormData()
    for (const [k, v] of Object.entries(formData)) fd.append(k, v)
    // No content type is set for the form data: fetch writes it with the multipart boundary, which
    // a caller's own content-type header would displace.
    fd.append(name, file, fileName ?? (file instanceof File ? file.name : 'file'))
    return send(url, { method: 'POST', headers: header, body: fd }, reply)
  },
  download: (url) =>
    send(url, { method: 'GET' }, async (res) => {
      if (!res.ok) throw { errMsg: `download:fail ${res.status}` } satisfies HttpFailure
      return res.blob()
    }),
}

let impl: HttpService = web
export function setHttpService(s: HttpService): void {
  impl = s
}
/**
 * These wrappers read impl on each call, so a service set later also serves modules that imported
 * them earlier.
 */
export const httpRequest = (r: HttpRequest): Promise<HttpResponse> => impl.request(r)
export const uploadFile = (r: UploadRequest): Promise<HttpResponse> => impl.upload(r)
export const downloadFile = (url: string): Promise<Blob> => impl.download(url)
