// The instant-messaging client: one long connection to the messaging service, its status, the
// message and command listeners, and the conversation and message sync through providers that the
// app supplies. A dropped connection is opened again with growing delays; a refused sign-in or
// disconnect() stops that. Nothing here ever throws into a caller's page, and no credential is
// ever written to a log or put into the address.
import { CLOSE_AUTH_REFUSED, PING_FRAME, authFrame, decodeFrame } from './protocol'
import {
  ConnectStatus,
  ReasonCode,
  type Channel,
  type Command,
  type CommandListener,
  type ConnectStatusListener,
  type ConversationSyncProvider,
  type Message,
  type MessageListener,
  type MessageSyncProvider,
  type SocketFactory,
  type SocketLike,
  type SyncOptions,
} from './types'

export interface IMClientOptions {
  /** the WebSocket constructor; the environment's own by default */
  WebSocket?: SocketFactory
  /** ms allowed for opening the socket and the server's answer to the credentials */
  connectTimeout?: number
  /** ms between two pings; a connection silent for twice as long counts as dropped */
  heartbeatInterval?: number
  /** first delay before a reconnection, ms; it doubles with each failed attempt */
  reconnectDelay?: number
  /** the longest delay between two reconnections, ms */
  reconnectMaxDelay?: number
  /** source of the jitter added to reconnection delays (0 <= x < 1) */
  random?: () => number
}

const OPEN = 1
const CONNECTING = 0
const noop = () => {}

function safeCall<A extends unknown[]>(fn: (...args: A) => void, args: A, what: string): void {
  try {
    fn(...args)
  } catch (e) {
    console.error(`[im] a ${what} listener failed`, e)
  }
}

function isWsAddress(addr: string): boolean {
  try {
    const u = new URL(addr)
    return u.protocol === 'ws:' || u.protocol === 'wss:'
  } catch {
    return false
  }
}

export class IMClient {
  /** the current connection status */
  status: ConnectStatus = ConnectStatus.Disconnected
  /** answers syncConversations() */
  conversationProvider: ConversationSyncProvider | null = null
  /** answers syncMessages() */
  messageProvider: MessageSyncProvider | null = null

  #addr = ''
  #uid = ''
  #token = ''

  private readonly opts: Required<Omit<IMClientOptions, 'WebSocket'>> & { WebSocket?: SocketFactory }
  private ws: SocketLike | null = null
  /** true from connect() until disconnect() or a refusal: a drop is then followed by a new attempt */
  private wanted = false
  private attempts = 0
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private authTimer: ReturnType<typeof setTimeout> | null = null
  private heartbeat: ReturnType<typeof setInterval> | null = null
  private lastFrameAt = 0

  private readonly statusListeners: ConnectStatusListener[] = []
  private readonly messageListeners: MessageListener[] = []
  private readonly commandListeners: CommandListener[] = []

  constructor(options: IMClientOptions = {}) {
    this.opts = {
      connectTimeout: 60000,
      heartbeatInterval: 30000,
      reconnectDelay: 1000,
      reconnectMaxDelay: 30000,
      random: Math.random,
      ...options,
    }
  }

  /** Sets the address, the user id (kept as text) and the token used by the next connect(). */
  configure(conf: { addr: string; uid: string | number; token: string }): void {
    this.#addr = String(conf.addr ?? '')
    this.#uid = String(conf.uid ?? '')
    this.#token = String(conf.token ?? '')
  }

  get addr(): string {
    return this.#addr
  }

  get uid(): string {
    return this.#uid
  }

  /** Opens the connection with the configured address and credentials; an open one is closed first. */
  connect(): void {
    this.stop()
    const Ctor = this.opts.WebSocket ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket
    if (!Ctor) {
      this.setStatus(ConnectStatus.Disconnected, ReasonCode.NoWebSocket)
      return
    }
    if (!isWsAddress(this.#addr) || !this.#uid || !this.#token) {
      this.setStatus(ConnectStatus.Disconnected, ReasonCode.NoAddress)
      return
    }
    this.wanted = true
    this.attempts = 0
    this.open(Ctor)
  }

  /** Closes the connection; no reconnection follows. */
  disconnect(): void {
    const wasActive = this.wanted || this.ws !== null || this.status !== ConnectStatus.Disconnected
    this.stop()
    if (wasActive) this.setStatus(ConnectStatus.Disconnected, ReasonCode.ClientClose)
  }

  addConnectStatusListener(fn: ConnectStatusListener): void {
    this.statusListeners.push(fn)
  }

  removeConnectStatusListener(fn: ConnectStatusListener): void {
    remove(this.statusListeners, fn)
  }

  addMessageListener(fn: MessageListener): void {
    this.messageListeners.push(fn)
  }

  removeMessageListener(fn: MessageListener): void {
    remove(this.messageListeners, fn)
  }

  addCommandListener(fn: CommandListener): void {
    this.commandListeners.push(fn)
  }

  removeCommandListener(fn: CommandListener): void {
    remove(this.commandListeners, fn)
  }

  /** The conversation list, as the conversation provider answers it. */
  syncConversations(): Promise<unknown> {
    const provider = this.conversationProvider
    if (!provider) return Promise.reject(new Error('no conversation-sync provider'))
    return Promise.resolve().then(() => provider())
  }

  /** A channel's history, as the message provider answers it for these options. */
  syncMessages(channel: Channel, options: SyncOptions): Promise<unknown> {
    const provider = this.messageProvider
    if (!provider) return Promise.reject(new Error('no message-sync provider'))
    return Promise.resolve().then(() => provider(channel, options))
  }

  // ---- the connection ----

  private open(Ctor: SocketFactory): void {
    let ws: SocketLike
    try {
      ws = new Ctor(this.#addr)
    } catch {
      this.wanted = false
      this.setStatus(ConnectStatus.Disconnected, ReasonCode.NoAddress)
      return
    }
    this.ws = ws
    this.lastFrameAt = Date.now()
    this.setStatus(ConnectStatus.Connecting, ReasonCode.None)
    this.authTimer = setTimeout(
      () => this.dropped(ReasonCode.Timeout, 'no answer to sign-in'),
      this.opts.connectTimeout,
    )

    ws.onopen = () => {
      if (ws !== this.ws) return
      this.sendRaw(authFrame(this.#uid, this.#token))
    }
    ws.onmessage = (ev) => {
      if (ws !== this.ws) return
      this.onFrame(ev.data)
    }
    ws.onclose = (ev) => {
      if (ws !== this.ws) return
      if (ev.code === CLOSE_AUTH_REFUSED) this.refused(ev.reason || '')
      else this.dropped(ReasonCode.Dropped, `closed (${ev.code})`)
    }
    // the close event that follows an error does the work
    ws.onerror = noop
  }

  private onFrame(data: unknown): void {
    this.lastFrameAt = Date.now()
    const d = decodeFrame(data)
    if (!d.ok) {
      this.notify(d.kind === 'unknown_op' ? ReasonCode.UnknownOp : ReasonCode.BadFrame, d.detail)
      return
    }
    const f = d.frame
    switch (f.op) {
      case 'auth_ok':
        if (this.status !== ConnectStatus.Connecting) return
        this.clearAuthTimer()
        this.attempts = 0
        this.startHeartbeat()
        this.setStatus(ConnectStatus.Connected, ReasonCode.Success)
        return
      case 'auth_fail':
        this.refused(f.reason)
        return
      case 'message':
        if (this.status !== ConnectStatus.Connected) {
          this.notify(ReasonCode.BadFrame, 'message before sign-in')
          return
        }
        this.deliver(f.message)
        return
      case 'command':
        if (this.status !== ConnectStatus.Connected) return
        this.deliverCommand(f.command)
        return
      case 'pong':
        return
    }
  }

  private deliver(message: Message): void {
    for (const fn of [...this.messageListeners]) safeCall(fn, [message], 'message')
  }

  private deliverCommand(command: Command): void {
    for (const fn of [...this.commandListeners]) safeCall(fn, [command], 'command')
  }

  private refused(detail: string): void {
    this.wanted = false
    this.teardown()
    this.setStatus(ConnectStatus.ConnectFail, ReasonCode.AuthRefused, detail)
  }

  private dropped(reason: ReasonCode, detail: string): void {
    this.teardown()
    this.setStatus(ConnectStatus.Disconnected, reason, detail)
    this.scheduleReconnect()
  }

  private scheduleReconnect(): void {
    if (!this.wanted || this.retryTimer) return
    const { reconnectDelay, reconnectMaxDelay, random } = this.opts
    const base = Math.min(reconnectMaxDelay, reconnectDelay * 2 ** Math.min(this.attempts, 20))
    // up to a fifth more, so that many phones dropped together do not all come back at once
    const delay = Math.min(reconnectMaxDelay, Math.round(base * (1 + 0.2 * random())))
    this.attempts++
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      const Ctor = this.opts.WebSocket ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket
      if (this.wanted && Ctor) this.open(Ctor)
    }, delay)
  }

  private startHeartbeat(): void {
    const every = this.opts.heartbeatInterval
    this.heartbeat = setInterval(() => {
      if (Date.now() - this.lastFrameAt > every * 2) {
        this.dropped(ReasonCode.Timeout, 'the connection went silent')
        return
      }
      this.sendRaw(PING_FRAME)
    }, every)
  }

  private sendRaw(frame: string): void {
    const ws = this.ws
    if (!ws || ws.readyState !== OPEN) return
    try {
      ws.send(frame)
    } catch {
      // the close event reports it
    }
  }

  /** Ends everything: the socket, the timers and any pending reconnection. */
  private stop(): void {
    this.wanted = false
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.teardown()
  }

  private clearAuthTimer(): void {
    if (this.authTimer) clearTimeout(this.authTimer)
    this.authTimer = null
  }

  private teardown(): void {
    this.clearAuthTimer()
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.heartbeat = null
    const ws = this.ws
    this.ws = null
    if (!ws) return
    // keep handlers in place (as no-ops): some socket implementations report a late error
    ws.onopen = noop
    ws.onmessage = noop
    ws.onclose = noop
    ws.onerror = noop
    if (ws.readyState === OPEN || ws.readyState === CONNECTING) {
      try {
        ws.close(1000)
      } catch {
        // already closing
      }
    }
  }

  private setStatus(status: ConnectStatus, reason: ReasonCode, detail?: string): void {
    this.status = status
    this.notify(reason, detail)
  }

  private notify(reason: ReasonCode, detail?: string): void {
    const status = this.status
    for (const fn of [...this.statusListeners]) safeCall(fn, [status, reason, detail], 'status')
  }
}

function remove<T>(list: T[], item: T): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i] === item) list.splice(i, 1)
}
