// The wire format of the messaging socket: one JSON object per text frame, named by `op`.
// docs/messaging.md describes every frame.
import type { Command, Message } from './types'
import { isRecord } from '@/utils/guards'
import { parseJson } from '@/kit/json'

/** Close codes the server uses beyond the standard ones. */
export const CLOSE_AUTH_REFUSED = 4001
export const CLOSE_AUTH_TIMEOUT = 4008
export const CLOSE_PROTOCOL = 4002

export type ServerFrame =
  | { op: 'auth_ok'; uid: string }
  | { op: 'auth_fail'; code: number; reason: string }
  | { op: 'message'; message: Message }
  | { op: 'command'; command: Command }
  | { op: 'pong' }

export type Decoded =
  { ok: true; frame: ServerFrame } | { ok: false; kind: 'bad_frame' | 'unknown_op'; detail: string }

function text(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'bigint') return v.toString()
  return null
}

/**
 * The content of a message: its payload is JSON text, decoded here. A payload that is not valid
 * JSON is kept as the text it is; an object payload (a server that sent it unencoded) is taken as is.
 */
export function decodeContent(payload: unknown): unknown {
  if (typeof payload !== 'string') return payload ?? null
  try {
    // ids past 2^53 written as numbers keep their digits as text
    return parseJson(payload)
  } catch {
    return payload
  }
}

function decodeMessage(raw: unknown): Message | null {
  if (!isRecord(raw)) return null
  const messageId = text(raw.messageId)
  const messageSeq = text(raw.messageSeq)
  const channelId = text(raw.channelId)
  const channelType = Number(raw.channelType)
  if (!messageId || messageSeq === null || !channelId || !Number.isInteger(channelType)) return null
  const timestamp = Number(raw.timestamp)
  return {
    messageId,
    messageSeq,
    channel: { channelId, channelType },
    fromUid: text(raw.fromUid) ?? '',
    timestamp: Number.isFinite(timestamp) ? timestamp : 0,
    content: decodeContent(raw.payload),
  }
}

/** Reads one frame from the server; never throws. */
export function decodeFrame(data: unknown): Decoded {
  let str: string
  if (typeof data === 'string') str = data
  else if (data instanceof ArrayBuffer) str = new TextDecoder().decode(data)
  else if (ArrayBuffer.isView(data)) str = new TextDecoder().decode(data)
  else return { ok: false, kind: 'bad_frame', detail: 'not a text frame' }

  let obj: unknown
  try {
    obj = parseJson(str)
  } catch {
    return { ok: false, kind: 'bad_frame', detail: 'not JSON' }
  }
  if (!isRecord(obj) || typeof obj.op !== 'string') return { ok: false, kind: 'bad_frame', detail: 'no op' }

  switch (obj.op) {
    case 'auth_ok':
      return { ok: true, frame: { op: 'auth_ok', uid: text(obj.uid) ?? '' } }
    case 'auth_fail':
      return {
        ok: true,
        frame: {
          op: 'auth_fail',
          code: Number(obj.code) || 401,
          reason: typeof obj.reason === 'string' ? obj.reason : '',
        },
      }
    case 'message': {
      const message = decodeMessage(obj.message)
      if (!message) return { ok: false, kind: 'bad_frame', detail: 'message without id, sequence or channel' }
      return { ok: true, frame: { op: 'message', message } }
    }
    case 'command': {
      const c = obj.command
      if (!isRecord(c) || typeof c.cmd !== 'string')
        return { ok: false, kind: 'bad_frame', detail: 'command without cmd' }
      return { ok: true, frame: { op: 'command', command: { cmd: c.cmd, param: c.param ?? null } } }
    }
    case 'pong':
      return { ok: true, frame: { op: 'pong' } }
    default:
      return { ok: false, kind: 'unknown_op', detail: obj.op.slice(0, 40) }
  }
}

export function authFrame(uid: string, token: string): string {
  return JSON.stringify({ op: 'auth', uid, token })
}

export const PING_FRAME = JSON.stringify({ op: 'ping' })
