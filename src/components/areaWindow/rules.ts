// The choice rules of the region picker: a tap on a region, a tap on the tab of a chosen level,
// which level the next request asks for, and when the choice is complete.
import type { RegionRecord } from '@/utils/address'

export interface PickerState {
  /** the chosen regions, province first */
  choice: RegionRecord[]
  /** the position of the chosen level being picked again, or -1 */
  repick: number
}

/** A request for the children of a parent: the regions of one level. */
export interface LevelLoad {
  parentId: number
  regionType: number
}

export const PROVINCES: LevelLoad = Object.freeze({ parentId: 1, regionType: 1 })

export interface TapOutcome {
  state: PickerState
  /** the next level to load, when the choice goes on */
  load: LevelLoad | null
  /** the choice is finished: submit it and close */
  complete: boolean
}

/**
 * A tap on a region of the list. Picking a chosen level again drops every level after it and
 * puts the region in its place; otherwise a province starts a new choice and any other region
 * is appended. The choice goes on below a region with regions under it while fewer than
 * `setLength` levels are picked; else it is complete.
 */
export function tapRegion(state: PickerState, region: RegionRecord, setLength: number): TapOutcome {
  let choice: RegionRecord[]
  if (state.repick >= 0) choice = [...state.choice.slice(0, state.repick), region]
  else if (region.regionType === 1) choice = [region]
  else choice = [...state.choice, region]
  const next: PickerState = { choice, repick: -1 }
  if (region.isChild && setLength > region.regionType)
    return {
      state: next,
      load: { parentId: region.regionId, regionType: region.regionType + 1 },
      complete: false,
    }
  return { state: next, load: null, complete: true }
}

/**
 * A tap on the tab of a chosen level: that level is picked again from its siblings. A tap on
 * the level already being picked again changes nothing (null).
 */
export function tapChosenTab(
  state: PickerState,
  index: number,
): { state: PickerState; load: LevelLoad } | null {
  const region = state.choice[index]
  if (!region || index === state.repick) return null
  return {
    state: { choice: state.choice, repick: index },
    load: { parentId: region.parentId, regionType: region.regionType },
  }
}

/**
 * A tap on the tab of the next level while a chosen level is being picked again: the re-pick
 * ends and the level below the last chosen region shows again.
 */
export function tapNextTab(state: PickerState): { state: PickerState; load: LevelLoad } | null {
  const last = state.choice[state.choice.length - 1]
  if (state.repick < 0 || !last) return null
  return {
    state: { choice: state.choice, repick: -1 },
    load: { parentId: last.regionId, regionType: last.regionType + 1 },
  }
}

/** The region of the level being picked again, for marking it in the list; 0 otherwise. */
export function activeId(state: PickerState): number {
  return state.repick >= 0 ? (state.choice[state.repick]?.regionId ?? 0) : 0
}

/** The next level is offered while nothing is chosen or the last region has regions below it. */
export function showMore(choice: readonly RegionRecord[]): boolean {
  return !choice.length || !!choice[choice.length - 1].isChild
}

/**
 * The regions of a `getCity` reply for one level; entries that are not regions are left out, and
 * a parent or level the reply leaves out is the one that was asked for.
 */
export function regionsOf(data: unknown, level: LevelLoad): RegionRecord[] {
  if (!Array.isArray(data)) return []
  const out: RegionRecord[] = []
  for (const r of data) {
    if (!r || typeof r !== 'object') continue
    const regionId = Number(r.regionId)
    const regionName = typeof r.regionName === 'string' ? r.regionName : ''
    if (!Number.isFinite(regionId) || !regionName) continue
    out.push({
      regionId,
      regionName,
      parentId: Number(r.parentId) || level.parentId,
      regionType: Number(r.regionType) || level.regionType,
      isChild: r.isChild === true || r.isChild === 'true' || r.isChild === 1,
    })
  }
  return out
}

/**
 * The region cache: a parent id to its child regions, filled on each answered request and read
 * before any request; shared by every picker and kept for as long as the app runs.
 */
export const regionCache = new Map<number, RegionRecord[]>()
