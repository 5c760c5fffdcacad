// The counsellor's three tag families: saved as comma-joined ids, read back as names.

export type TagFamily = 'consulting_style' | 'good_field' | 'consulting_crowd'

export const TAGS: Record<TagFamily, string[]> = {
  consulting_style: ['温暖共情', '理性分析', '耐心倾听', '直接坦诚', '幽默轻松', '循循善诱'],
  good_field: ['情绪压力', '婚姻家庭', '恋爱情感', '人际社交', '职业发展', '个人成长'],
  consulting_crowd: ['青少年', '大学生', '职场人士', '新婚夫妻', '中年人群', '老年人群'],
}

/** "2,5" → [2, 5], unknown ids left out. */
export function tagIds(family: TagFamily, saved: string): number[] {
  return saved
    .split(',')
    .map((t) => Number(t))
    .filter((id) => Number.isInteger(id) && id >= 1 && id <= TAGS[family].length)
}

/** The saved ids' names joined by "、", as the self record shows them. */
export function tagNames(family: TagFamily, saved: string): string {
  return tagIds(family, saved)
    .map((id) => TAGS[family][id - 1])
    .join('、')
}
