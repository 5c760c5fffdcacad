// The records and layouts of the call screens' video tiles.

/** A remote user's tile, in order of arrival. */
export interface RemoteTile {
  uid: string
  /** false while that user's video is stopped */
  videoStatus: boolean
}

/**
 * `grid`: the local tile first, tiles 375 × 420 of the 750-wide design two to a row,
 * covered by the launch logo. `column`: one column, remote tiles first and the local
 * one last at equal heights, covered by the app's logo at 120 × 120.
 */
export type TileLayout = 'grid' | 'column'

/** A remote video state change: stopped on state 0 reason 5, running on state 2 reason 0. */
export function applyVideoState(tiles: RemoteTile[], e: { uid?: unknown; state?: unknown; reason?: unknown }): void {
  const t = tiles.find((x) => x.uid === String(e.uid))
  if (!t) return
  if (e.state === 0 && e.reason === 5) t.videoStatus = false
  else if (e.state === 2 && e.reason === 0) t.videoStatus = true
}

/** Appends a tile for a newly decoded user; a listed one is not added twice. */
export function addRemoteTile(tiles: RemoteTile[], uid: unknown): void {
  const id = String(uid)
  if (!tiles.some((t) => t.uid === id)) tiles.push({ uid: id, videoStatus: true })
}

export function removeRemoteTile(tiles: RemoteTile[], uid: unknown): void {
  const i = tiles.findIndex((t) => t.uid === String(uid))
  if (i >= 0) tiles.splice(i, 1)
}
