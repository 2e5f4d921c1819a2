// The flash-sale sessions and how their state follows the clock. The server tells each session's
// state and the seconds to its next change (`timeSwap`) by its own clock; the page counts down from
// the moment the reply came, so a phone whose clock is off still counts the server's time.

/** Session states as the server sends them. */
export const RUNNING = 1
export const UPCOMING = 2
export const ENDED = 0

export interface SeckillSlot {
  id: number
  time: string
  status: number
  /** seconds from the reply to the session's next change: its start, or its end while it runs */
  timeSwap?: number
  startTimeStamp?: number
  endTimeStamp?: number
}

const STATUS_TEXT: Record<number, string> = { [RUNNING]: '抢购中', [UPCOMING]: '即将开始', [ENDED]: '已结束' }
const BUTTON_TEXT: Record<number, string> = { [RUNNING]: '马上抢', [UPCOMING]: '未开始', [ENDED]: '已结束' }

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? '已结束'
}

export function buttonText(status: number): string {
  return BUTTON_TEXT[status] ?? '已结束'
}

/** The sessions of a reply that can be shown: an id, a time and a known state; in the server's order. */
export function readSlots(data: unknown): SeckillSlot[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((s) => s && typeof s === 'object' && Number.isInteger(Number(s.id)) && typeof s.time === 'string')
    .map((s) => ({
      ...s,
      id: Number(s.id),
      status: [RUNNING, UPCOMING, ENDED].includes(Number(s.status)) ? Number(s.status) : ENDED,
      timeSwap: Math.max(0, num(s.timeSwap)),
    }))
}

/** The session to show first: the running one, else the next to start, else the last. */
export function defaultSlot(slots: readonly SeckillSlot[]): number {
  if (!slots.length) return -1
  const running = slots.findIndex((s) => s.status === RUNNING)
  if (running >= 0) return running
  const upcoming = slots.findIndex((s) => s.status === UPCOMING)
  return upcoming >= 0 ? upcoming : slots.length - 1
}

/** When, on the phone's clock, a session changes next; null for an ended one. */
export function changeAt(slot: SeckillSlot, receivedAt: number): number | null {
  if (slot.status === ENDED) return null
  return receivedAt + Math.max(0, num(slot.timeSwap)) * 1000
}

/** A count-down as "HH", "mm", "ss"; hours go past 24 when they must. */
export function countdownParts(ms: number): [string, string, string] {
  const total = Math.max(0, Math.floor(num(ms) / 1000))
  const pad = (n: number) => String(n).padStart(2, '0')
  return [pad(Math.floor(total / 3600)), pad(Math.floor((total % 3600) / 60)), pad(total % 60)]
}

/**
 * The goods-details query of a flash-sale goods: the type "seckill", the session's state and the
 * moment (seconds since the epoch) its card counts down to, so the details agree with this list.
 */
export function detailQuery(
  goodsId: number | string,
  slot: SeckillSlot,
  receivedAt: number,
): Record<string, string> {
  const at = changeAt(slot, receivedAt)
  return {
    id: String(goodsId),
    type: 'seckill',
    status: String(slot.status),
    datatime: String(at === null ? 0 : Math.floor(at / 1000)),
  }
}
