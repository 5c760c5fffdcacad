/*
 * Turns a raw request body into named fields, plus at most one uploaded file. `parseBody` picks
 * the decoder from the content type; form and multipart pairs then go through `decodePairs`, which
 * splits bracketed names into paths and builds nested lists and records one pair at a time.
 * Because each pair extends the same result, the order of pairs decides the outcome when names
 * clash.
 */
import type { Fields, UploadedFile } from './types'

/**
 * `assign` walks by plain property access, so a path through one of these names could reach and
 * change a shared prototype.
 */
const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

/** `a[b][0]` → ['a', 'b', '0']; `a[]` → ['a', '']. */
function keyPath(key: string): string[] {
  const open = key.indexOf('[')
  // A key with no bracket, a leading bracket or no closing bracket at its end is kept whole as an
  // ordinary name.
  if (open <= 0 || !key.endsWith(']')) return [key]
  const parts = [key.slice(0, open)]
  const re = /\[([^[\]]*)\]/g
  let m: RegExpExecArray | null
  let end = open
  while ((m = re.exec(key)) !== null) {
    // Groups must touch each other: in `a[b]c[d]` the second starts after a gap, so the whole key
    // is taken literally.
    if (m.index !== end) return [key]
    parts.push(m[1])
    end = re.lastIndex
  }
  return end === key.length ? parts : [key]
}

type Container = Fields | unknown[]

function isContainer(v: unknown): v is Container {
  return typeof v === 'object' && v !== null
}

/** An array that would get a non-append index becomes a record of its entries. */
function asRecord(arr: unknown[]): Fields {
  return Object.fromEntries(arr.map((v, i) => [String(i), v]))
}

/**
 * Walks the path and creates containers on the way, so `a[]=x` followed by `a[]=y` gives `a: ['x',
 * 'y']`. A plain name sent twice keeps its last value.
 */
function assign(target: Fields, path: string[], value: unknown): void {
  if (path.some((p) => UNSAFE_KEYS.has(p))) return
  let node: Container = target
  let parent: Container | undefined
  let parentKey = ''
  for (let i = 0; i < path.length; i++) {
    let key = path[i]
    const last = i === path.length - 1
    if (Array.isArray(node)) {
      if (key === '') key = String(node.length)
      // A list accepts only its existing indexes or the next one, so it never has holes. `a[0]=x`
      // then `a[5]=y` becomes the record `{0: 'x', 5: 'y'}`.
      if (!/^\d+$/.test(key) || Number(key) > node.length) {
        const rec = asRecord(node)
        // The record is a new object, so the parent has to point to it or the later writes would
        // be lost.
        if (parent) (parent as Fields)[parentKey] = rec
        node = rec
      }
    }
    if (last) {
      ;(node as Fields)[key] = value
      return
    }
    let child = (node as Fields)[key]
    if (!isContainer(child)) {
      const next = path[i + 1]
      // The following key decides the kind: empty or '0' starts a list, anything else a record. A
      // plain value already there is replaced, so `a=1&a[b]=2` leaves only `{b: '2'}`.
      child = next === '' || next === '0' ? [] : {}
      ;(node as Fields)[key] = child
    }
    parent = node
    parentKey = key
    node = child as Container
  }
}

/** Decodes form or query pairs, bracketed keys into lists and records. */
export function decodePairs(pairs: Iterable<[string, unknown]>): Fields {
  const out: Fields = {}
  for (const [k, v] of pairs) assign(out, keyPath(k), v)
  return out
}

export function decodeForm(text: string): Fields {
  return decodePairs(new URLSearchParams(text))
}

export interface ParsedBody {
  fields: Fields
  file?: UploadedFile
}

export class BodyError extends Error {}

/** Parses a request body by its content type. */
export async function parseBody(raw: Buffer, contentType: string): Promise<ParsedBody> {
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (raw.length === 0) return { fields: {} }
  if (type === 'application/json') {
    let parsed: unknown
    try {
      parsed = JSON.parse(raw.toString('utf8'))
    } catch {
      throw new BodyError('请求体不是有效的 JSON')
    }
    // Lists and bare values have no field names, so they count as an empty body and not as an
    // error.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { fields: {} }
    return { fields: Object.fromEntries(Object.entries(parsed).filter(([k]) => !UNSAFE_KEYS.has(k))) }
  }
  if (type === 'multipart/form-data') {
    let form: FormData
    try {
      // Needs the full header and not the shortened `type`, because the header carries the
      // boundary between parts.
      form = await new Response(Uint8Array.from(raw), { headers: { 'content-type': contentType } }).formData()
    } catch {
      throw new BodyError('无法解析上传内容')
    }
    const pairs: [string, unknown][] = []
    let file: UploadedFile | undefined
    for (const [k, v] of form.entries()) {
      // Only the first upload named `file` is kept; other uploads are dropped, while text parts
      // become fields.
      if (typeof v === 'string') pairs.push([k, v])
      else if (k === 'file' && !file)
        file = { filename: v.name, size: v.size, type: v.type, bytes: Buffer.from(await v.arrayBuffer()) }
    }
    return { fields: decodePairs(pairs), file }
  }
  // the app's form posts, and anything unlabelled
  return { fields: decodeForm(raw.toString('utf8')) }
}
