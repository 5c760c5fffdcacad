// The price rows of the immediate-service form: each approved type in at most
// one row, a type given up returns to the end of the offered list, and the
// check of "保存".
import { toNum } from './num'
import { TYPE_LABEL, type ApprovedType } from './services'

export interface PriceRow {
  type?: ApprovedType
  price: string
}

export interface PriceRows {
  rows: PriceRow[]
  /** the approved types that no row holds, in the order they were given back */
  available: ApprovedType[]
  approved: readonly ApprovedType[]
}

export const TOO_MANY_ROWS = '不能超过申请开通的数量！'
export const INCOMPLETE = '请填写必填项!'

export function priceRows(approved: readonly ApprovedType[]): PriceRows {
  return { rows: [{ price: '' }], available: [...approved], approved }
}

/** A type given back, under its own label. */
function giveBack(f: PriceRows, t: ApprovedType | undefined): void {
  if (!t) return
  const n = toNum(t.id)
  f.available.push({ id: t.id, name: TYPE_LABEL[n] ?? t.name })
}

/** The row takes the type out of the offered list; the type it held goes back at the end. */
export function chooseType(f: PriceRows, row: number, type: ApprovedType): void {
  const r = f.rows[row]
  const i = f.available.findIndex((a) => String(a.id) === String(type.id))
  if (!r || i < 0) return
  f.available.splice(i, 1)
  const old = r.type
  r.type = type
  giveBack(f, old)
}

/** Adds an empty row; the refusal's toast when the rows already match the approved types. */
export function addRow(f: PriceRows): string | undefined {
  if (f.rows.length >= f.approved.length) return TOO_MANY_ROWS
  f.rows.push({ price: '' })
  return undefined
}

/** Removes a further row (never the first), giving its type back. */
export function deleteRow(f: PriceRows, row: number): void {
  if (row < 1 || row >= f.rows.length) return
  const [r] = f.rows.splice(row, 1)
  giveBack(f, r?.type)
}

/**
 * The types and prices to send: the run of rows from the first that have both
 * a type and a price, with only wholly empty rows after it; undefined when the
 * rows are incomplete.
 */
export function sentRows(rows: readonly PriceRow[]): { consultation_type: string; price: string } | undefined {
  const filled = (r: PriceRow) => r.type !== undefined && r.price !== ''
  const empty = (r: PriceRow) => r.type === undefined && r.price === ''
  let end = 0
  while (end < rows.length && filled(rows[end])) end++
  if (end === 0 || !rows.slice(end).every(empty)) return undefined
  const run = rows.slice(0, end)
  return { consultation_type: run.map((r) => String(r.type!.id)).join(','), price: run.map((r) => r.price).join(',') }
}
