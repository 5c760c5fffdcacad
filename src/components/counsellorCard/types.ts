/** A counsellor as the list screens read it; numbers may arrive as numeric texts. */
export interface ConsultantRecord {
  id: number | string
  name: string
  portrait_image: string
  employed_age: number | string
  confide_price: number | string
  qualification: string
  city: string
  good_field: string[] | ''
  /** share of good reviews in percent (home tab and keyword results) */
  favorable_rate?: number | string
  /** the same share as the consult tab sends it */
  praise_num?: number | string
  inquiries?: number | string
  /** "1" when available for a chat */
  online_status?: number | string
}

/** Which list shows the card: each formats a few fields its own way. */
export type CounsellorCardVariant = 'home' | 'consult' | 'search'

/** A list reply: a list, or "" when there is none. */
export type ConsultantList = ConsultantRecord[] | ''

export const asList = <T>(v: T[] | '' | null | undefined): T[] => (Array.isArray(v) ? v : [])
