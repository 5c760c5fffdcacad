// `select` of the counsellor lists: free appointment time within the span the label names.
export type AvailabilityFilter = 1 | 2 | 3 | 4 | 5 | 6 | 7

export const AVAILABILITY_FILTERS: readonly { value: AvailabilityFilter; label: string }[] = Object.freeze([
  { value: 1, label: '全部' },
  { value: 2, label: '2小时可约' },
  { value: 3, label: '6小时可约' },
  { value: 4, label: '近1天可约' },
  { value: 5, label: '近3天可约' },
  { value: 6, label: '近6天可约' },
  { value: 7, label: '近15天可约' },
])
