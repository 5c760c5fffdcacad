/** The pull of the `refresh` container. */
export const PullState = { idle: 0, pulling: 1, armed: 2, busy: 3 } as const
export type PullState = (typeof PullState)[keyof typeof PullState]

/** ms from a release (or the owner's callback) back to idle */
export const SETTLE_MS = 200
/** ms a scroll must rest before pulling is allowed again */
export const SCROLL_REST_MS = 100
/** px from the top that still counts as at the top */
export const TOP_SLACK = 15
