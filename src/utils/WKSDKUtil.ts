// The messaging wrapper: binds the app to the messaging service. It reads the sign-in state from the
// store whenever it needs it (it keeps no token, user id or address of its own), feeds the client
// library's sync requests from the API, plays the message sound unless the message mutes the user,
// and hands every incoming message to the pages that subscribed to it.
//
// One instance lives for the whole run, reached through `$WKSDKUtil` (utils/messaging.ts, which
// fetches this module once a member is signed in). Signing out by any road empties the store's
// token, and the wrapper disconnects on that; a new connect() closes an open connection first.
import { ImApi } from '@/api/im'
import { $emit } from '@/kit/events'
import { getBackgroundAudioManager, type BackgroundAudioManager } from '@/kit/audio'
import {
  ConnectStatus,
  IMClient,
  ReasonCode,
  imClient,
  type Channel,
  type Command,
  type Message,
  type SyncOptions,
} from '@/im'

export const MESSAGE_SOUND = '/static/mp3/p.mp3'
export const CHANNEL_MESSAGE = 'channel_message'
/** the app-wide event of a changed conversation (`id`, `lastMsg`, `readUn`) */
export const SESSION_PUSH = 'new_session_push'

export type WKHandler = (message: Message) => void

/** What the wrapper needs of the store: the sign-in state, and a way to watch it. */
export interface WKStore {
  state: { app: { token: string | false | null | undefined; uid: unknown } }
  watch?: (
    getter: (state: any) => unknown,
    cb: (value: unknown) => void,
    options?: { flush?: 'sync' | 'pre' | 'post' },
  ) => () => void
}

/** The three API calls the wrapper makes (they resolve with the whole reply). */
export interface WKApi {
  getWsAddr(): Promise<{ data: unknown }>
  conversationSync(query: Record<string, never>): Promise<{ data: unknown }>
  messagesync(query: {
    channelId: Channel['channelId']
    channelType: Channel['channelType']
    startMessageSeq: SyncOptions['startMessageSeq']
    limit: SyncOptions['limit']
  }): Promise<{ data: unknown }>
}

export interface WKDeps {
  api?: WKApi
  client?: IMClient
  audio?: BackgroundAudioManager
}

/**
 * The sound rule: `muteUids` of the message content lists the users who do not want to hear it.
 * Missing or null: play. False-like (false, 0, ""): silent. A list holding the user's id (compared
 * as text): silent. Anything else, an empty list included: play. Content that is not an object
 * (text that was not JSON) carries no list, so it plays.
 */
export function shouldPlaySound(content: unknown, uid: unknown): boolean {
  if (typeof content !== 'object' || content === null || Array.isArray(content)) return true
  const muteUids = (content as { muteUids?: unknown }).muteUids
  if (muteUids === undefined || muteUids === null) return true
  if (!muteUids) return false
  if (Array.isArray(muteUids)) {
    if (uid === null || uid === undefined || uid === '' || uid === false) return true
    const me = String(uid)
    return !muteUids.some((id) => id !== null && id !== undefined && String(id) === me)
  }
  return true
}

/** A failure's text for the log: the request layer's message, never the request itself. */
function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e && typeof e === 'object') {
    const r = e as { message?: unknown; msg?: unknown }
    if (typeof r.message === 'string') return r.message
    if (typeof r.msg === 'string') return r.msg
  }
  return 'unknown error'
}

export class WKSDKUtil {
  eventHandlers: Record<string, WKHandler[]> = {}
  readonly client: IMClient

  private readonly store: WKStore
  private readonly api: WKApi
  private readonly audio: BackgroundAudioManager
  private listening = false
  /** bumped by every connect() and disconnect(): an address reply for an older one is dropped */
  private generation = 0

  constructor(store: WKStore, deps: WKDeps = {}) {
    this.store = store
    this.api = deps.api ?? ImApi
    this.client = deps.client ?? imClient
    this.eventHandlers = {}
    this.audio = deps.audio ?? getBackgroundAudioManager()
    this.wkListeners()
    // every road to signed-out ends in an empty token: LOGOUT, UPDATE_LOGIN(""), GETLOGOUT,
    // the request layer's log-out codes, account deletion
    store.watch?.(
      (state) => state.app.token,
      (token) => {
        if (!token) this.disconnect()
      },
      { flush: 'sync' },
    )
    this.connect()
  }

  /** Connects with the store's current sign-in; does nothing while nobody is signed in. */
  connect(): void {
    const { token, uid } = this.store.state.app
    if (!token) return
    const gen = ++this.generation
    // a connection of an earlier sign-in must not go on delivering while the new one opens
    this.client.disconnect()
    let request: Promise<{ data: unknown }>
    try {
      request = this.api.getWsAddr()
    } catch (e) {
      console.error('[im] the connection address request failed:', failureText(e))
      return
    }
    Promise.resolve(request).then(
      (res) => {
        if (gen !== this.generation) return
        // signed out, or signed in as someone else, while the address was on its way
        if (this.store.state.app.token !== token) return
        this.wkConf(String(res?.data ?? ''), uid as string | number | null, token)
        this.client.connect()
      },
      (e) => {
        if (gen !== this.generation) return
        console.error('[im] the connection address request failed:', failureText(e))
      },
    )
  }

  disconnect(): void {
    this.generation++
    this.client.disconnect()
  }

  wkConf(addr: string, uid: string | number | null, token: string): void {
    // without a user id the client refuses to connect (rather than sign in as "null")
    this.client.configure({ addr, uid: uid === null || uid === undefined ? '' : String(uid), token })
  }

  wkListeners(): void {
    if (this.listening) return
    this.listening = true
    const c = this.client
    c.conversationProvider = async () => (await this.api.conversationSync({})).data
    c.messageProvider = async (channel, options) =>
      (
        await this.api.messagesync({
          channelId: channel.channelId,
          channelType: channel.channelType,
          startMessageSeq: options.startMessageSeq,
          limit: options.limit,
        })
      ).data
    c.addConnectStatusListener((status, reason, detail) => {
      if (status === ConnectStatus.Connected) console.info('[im] connected')
      else
        console.info(
          `[im] status ${ConnectStatus[status]}, reason ${ReasonCode[reason] ?? reason}${detail ? ': ' + detail : ''}`,
        )
    })
    c.addMessageListener((message) => this.onMessage(message))
    c.addCommandListener((command: Command) => {
      // a conversation changed (its last message, its unread count): the social tab follows it
      if (command.cmd === SESSION_PUSH) $emit(SESSION_PUSH, command.param)
      else console.info('[im] command', command.cmd)
    })
  }

  subscribe(name: string, handler: WKHandler): void {
    if (typeof handler !== 'function') return
    if (!this.eventHandlers[name]) this.eventHandlers[name] = []
    this.eventHandlers[name].push(handler)
  }

  unsubscribe(name: string, handler: WKHandler): void {
    const list = this.eventHandlers[name]
    if (!list) return
    this.eventHandlers[name] = list.filter((h) => h !== handler)
  }

  private onMessage(message: Message): void {
    if (shouldPlaySound(message.content, this.store.state.app.uid)) {
      try {
        this.audio.src = MESSAGE_SOUND
        this.audio.play()
      } catch {
        // no sound on this device
      }
    }
    // a handler added or removed while this message is handed out counts from the next one
    const handlers = [...(this.eventHandlers[CHANNEL_MESSAGE] ?? [])]
    for (const h of handlers) {
      try {
        h(message)
      } catch (e) {
        console.error('[im] a channel_message handler failed', e)
      }
    }
  }
}

let instance: WKSDKUtil | null = null

/**
 * The app's one wrapper, built on the first call (start-up) against the store's sign-in state:
 * building it connects at once unless nobody is signed in.
 */
export function createWKSDKUtil(store: WKStore): WKSDKUtil {
  if (!instance) instance = new WKSDKUtil(store)
  return instance
}

/** The wrapper built at start-up, or null before. */
export function getWKSDKUtil(): WKSDKUtil | null {
  return instance
}

export default WKSDKUtil
