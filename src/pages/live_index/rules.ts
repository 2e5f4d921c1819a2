// Video news: a record of the list travels whole to the detail page as JSON text in the query key
// `data` (`utils/queryRecord.ts`); the cover of a row is a still frame that the object storage cuts
// from the video.
import { readRecord, recordQuery } from '@/utils/queryRecord'
import { mediaAddress as playableUrl, snapshotOf as coverOf, SNAPSHOT_QUERY } from '@/utils/mediaAddress'

export { playableUrl, coverOf, SNAPSHOT_QUERY }

export interface NewsVideo {
  id: number | string
  /** the video file */
  url: string
  title: string
  subtitle: string
  /** 0 (number or text) gives the taller player */
  videoType?: number | string | null
  [field: string]: unknown
}

/** Layout units of the detail page's player: 1200 for `videoType` 0, 888 otherwise. */
export function playerHeight(videoType: unknown): 1200 | 888 {
  return videoType === 0 || (typeof videoType === 'string' && videoType.trim() === '0') ? 1200 : 888
}

/** The detail page's address for a record, relative to the list; the JSON text is encoded once. */
export function detailUrl(record: NewsVideo): string {
  return './details?' + recordQuery('data', record)
}

export type RecordResult = { ok: true; record: NewsVideo } | { ok: false; reason: string }

/** Reads the record back from the query value `data` (already decoded once by the kit). */
export function recordOf(data: unknown): RecordResult {
  if (typeof data !== 'string' || data.trim() === '') return { ok: false, reason: '未找到该资讯' }
  const raw = readRecord(data)
  if (!raw) return { ok: false, reason: '资讯信息有误，无法播放' }
  const url = playableUrl(raw.url)
  if (!url) return { ok: false, reason: '视频地址无效，无法播放' }
  const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return {
    ok: true,
    record: {
      ...raw,
      id: typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : '',
      url,
      title: textOf(raw.title),
      subtitle: textOf(raw.subtitle),
    },
  }
}
