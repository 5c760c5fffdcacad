// The counsellor's record and reviews as the client views read them.
// Numbers may arrive as numbers or numeric texts.
import { toNum } from '@/utils/num'

export { asList } from '@/components/counsellorCard/types'

type Num = number | string

export interface ExperienceRecord {
  id: Num
  time_quantum: string
  introduced: string
}

export interface FieldOfExpertise {
  id: Num
  img: string
  name: string
  details: string
}

export interface ConsultantRecord {
  id: Num
  name: string
  portrait_image: string
  employed_age: Num
  confide_price: Num
  qualification: string
  city: string
  good_field: string[]
  favorable_rate: Num
  praise_num?: Num
  inquiries: Num
  online_status?: string
  motto: string
  service_time: Num
  self_introduction: string
  education_school: string
  education_backgroud: string
  good_field_details: string
  good_field_arr: FieldOfExpertise[]
  consulting_crowd: string[]
  good_therapy: string
  workExperience: ExperienceRecord[]
  trainExperience: ExperienceRecord[]
}

export interface ReviewRecord {
  id: Num
  evaluation_star: Num
  evaluation_content: string
  evaluation_style: string
  createtime: string
  reply_content?: string | null
  /** the reviewer, in the detail screen's preview */
  name?: string
}

/** An immediate-consultation package as the detail list reads it. */
export interface ServicePackage {
  id: Num
  image: string
  name: string
  direction: string
  consultation_time: Num
  price: Num
}

export interface ConsultantDetails {
  consultant: ConsultantRecord
  evaluation: ReviewRecord[] | ''
  evaluation_count: Num | ''
  follow: Num | ''
}

export interface ImmedReply {
  direction: string[] | ''
  immed: ServicePackage[] | ''
}

/** A figure that shows "0" when empty or 0. */
export function figure(v: unknown): string {
  return v === undefined || v === null || v === '' || toNum(v) === 0 ? '0' : String(v)
}

/** Stars 0..5 as five flags, filled first. */
export function stars(v: unknown): boolean[] {
  const n = Math.max(0, Math.min(5, Math.round(toNum(v) || 0)))
  return Array.from({ length: 5 }, (_, i) => i < n)
}

