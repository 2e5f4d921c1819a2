// The messaging socket: members connect to /im-ws and sign in with their first frame (user id and
// token, never in the address). The hub keeps the signed-in sockets per member and pushes frames
// to them. A socket whose token has ended is closed with 4001 at its next push or ping.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { jsonText, readJson } from '../core/ids'
import { db, memberByToken } from '../core/state'

export const WS_PATH = '/im-ws'
export const CLOSE_AUTH_REFUSED = 4001
export const CLOSE_PROTOCOL = 4002
export const CLOSE_AUTH_TIMEOUT = 4008
const AUTH_TIMEOUT_MS = 10_000
const MAX_FRAME = 64 * 1024

interface Conn {
  uid: number
  token: string
  socket: WebSocket
}

const conns = new Set<Conn>()

/** Sends a frame; a string goes as it is (the test hook uses that for malformed frames). */
function sendFrame(socket: WebSocket, frame: unknown): void {
  if (socket.readyState !== socket.OPEN) return
  socket.send(typeof frame === 'string' ? frame : jsonText(frame), () => {})
}

function stillSignedIn(c: Conn): boolean {
  return db.tokens.get(c.token) === c.uid
}

function refuse(socket: WebSocket, code: number, reason: string): void {
  sendFrame(socket, { op: 'auth_fail', code, reason })
  socket.close(CLOSE_AUTH_REFUSED, reason)
}

function ended(c: Conn): void {
  conns.delete(c)
  refuse(c.socket, 401, 'token expired')
}

/** Pushes one frame to every signed-in socket of the member; answers how many got it. */
export function pushToUser(uid: number, frame: unknown): number {
  let n = 0
  for (const c of [...conns]) {
    if (c.uid !== uid) continue
    if (!stillSignedIn(c)) {
      ended(c)
      continue
    }
    sendFrame(c.socket, frame)
    n++
  }
  return n
}

/** Closes the sockets of one member, or all of them, as a network drop would (code 1012). */
export function dropConnections(uid?: number, code = 1012): number {
  let n = 0
  for (const c of [...conns]) {
    if (uid !== undefined && c.uid !== uid) continue
    conns.delete(c)
    c.socket.close(code, 'dropped')
    n++
  }
  return n
}

/** Signed-in sockets of one member, or of everyone. */
export function connectionCount(uid?: number): number {
  let n = 0
  for (const c of conns) if (uid === undefined || c.uid === uid) n++
  return n
}

function onSocket(socket: WebSocket): void {
  let conn: Conn | null = null
  const authTimer = setTimeout(() => socket.close(CLOSE_AUTH_TIMEOUT, 'no sign-in'), AUTH_TIMEOUT_MS)

  socket.on('message', (data, isBinary) => {
    const raw = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)
    if (isBinary || raw.length > MAX_FRAME) {
      if (!conn) refuse(socket, 400, 'bad frame')
      else socket.close(CLOSE_PROTOCOL, 'bad frame')
      return
    }
    let f: any
    try {
      f = readJson(raw.toString('utf8'))
    } catch {
      f = null
    }
    if (!conn) {
      clearTimeout(authTimer)
      if (!f || f.op !== 'auth') return refuse(socket, 400, 'sign in first')
      const token = typeof f.token === 'string' ? f.token : null
      const member = memberByToken(token)
      if (!member || !token || String(member.uid) !== String(f.uid))
        return refuse(socket, 401, 'token refused')
      conn = { uid: member.uid, token, socket }
      conns.add(conn)
      sendFrame(socket, { op: 'auth_ok', uid: String(member.uid) })
      return
    }
    if (f && f.op === 'ping') {
      if (!stillSignedIn(conn)) return ended(conn)
      sendFrame(socket, { op: 'pong' })
    }
    // anything else from a client is ignored
  })
  socket.on('close', () => {
    clearTimeout(authTimer)
    if (conn) conns.delete(conn)
  })
  socket.on('error', () => {
    if (conn) conns.delete(conn)
  })
}

/** Registers the socket endpoint on the server. */
export function registerSocket(app: FastifyInstance): void {
  app.register(async (scope) => {
    scope.get(WS_PATH, { websocket: true }, (socket) => onSocket(socket as unknown as WebSocket))
  })
}

/**
 * The socket's public address when the stand-in runs behind a proxy or on another host
 * (WS_PUBLIC_URL, a ws:// or wss:// address); unset, the address the stand-in listens on.
 */
const WS_PUBLIC_URL = publicUrlSetting(process.env.WS_PUBLIC_URL)

function publicUrlSetting(value: string | undefined): string | null {
  if (!value) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error('WS_PUBLIC_URL must be a ws:// or wss:// address')
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') {
    throw new Error('WS_PUBLIC_URL must be a ws:// or wss:// address')
  }
  return url.href
}

/**
 * The socket's address: the setting, or the host and port the stand-in listens on. Nothing of the
 * request (its Host or X-Forwarded-* headers) goes into it: a forged header must not send the
 * client, and its token, to another host.
 */
export function wsAddress(req: FastifyRequest): string {
  if (WS_PUBLIC_URL) return WS_PUBLIC_URL
  const bound = req.server.server.address()
  let host = '127.0.0.1'
  let port = Number(process.env.PORT) || 8080
  if (bound && typeof bound === 'object') {
    port = bound.port
    // listening on every interface: the loopback address is the one known to answer
    if (bound.address !== '0.0.0.0' && bound.address !== '::') {
      host = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address
    }
  }
  return `ws://${host}:${port}${WS_PATH}`
}
