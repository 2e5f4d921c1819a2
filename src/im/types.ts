// Shapes of the instant-messaging client library. Ids and sequence numbers are text throughout:
// they can exceed what a JavaScript number holds exactly.

/** A conversation's address: the peer's user id (one to one) or the group's id, and its type. */
export interface Channel {
  channelId: string
  /** 1 one to one, 2 group */
  channelType: number
}

/** One message as the client hands it to its message listeners. */
export interface Message {
  messageId: string
  /** the message's sequence number within its channel */
  messageSeq: string
  /** the channel as the receiving user sees it (for one to one: the other member's id) */
  channel: Channel
  fromUid: string
  /** send time in seconds, as the server stamped it */
  timestamp: number
  /**
   * The message content: the decoded JSON that the server put into the message, or the text
   * itself when the content is not valid JSON.
   */
  content: unknown
}

/** A command pushed by the server; no page acts on commands. */
export interface Command {
  cmd: string
  param: unknown
}

export enum ConnectStatus {
  /** not connected: before the first connect, after disconnect() or after a drop */
  Disconnected = 0,
  /** the socket is opening, or waiting for the server to accept the credentials */
  Connecting = 1,
  /** signed in on the socket; messages flow */
  Connected = 2,
  /** the server refused the user id and token; nothing is retried until the next connect() */
  ConnectFail = 3,
}

/** Why a status listener was called. */
export enum ReasonCode {
  None = 0,
  /** the server accepted the credentials */
  Success = 1,
  /** disconnect() was called */
  ClientClose = 2,
  /** the socket closed or failed without being asked to; a reconnection is scheduled */
  Dropped = 3,
  /** the server refused the credentials (or ended them later) */
  AuthRefused = 4,
  /** no answer to the credentials, or a silent connection, within the time allowed */
  Timeout = 5,
  /** a frame that is not JSON, or lacks what its operation needs; the frame was ignored */
  BadFrame = 6,
  /** a frame whose operation this client does not know; the frame was ignored */
  UnknownOp = 7,
  /** connect() without a usable ws:/wss: address, user id or token */
  NoAddress = 8,
  /** the environment offers no WebSocket */
  NoWebSocket = 9,
}

export type ConnectStatusListener = (status: ConnectStatus, reasonCode: ReasonCode, detail?: string) => void
export type MessageListener = (message: Message) => void
export type CommandListener = (command: Command) => void

/** Options of a channel's history sync. */
export interface SyncOptions {
  /** the newest sequence wanted; 0 for the latest messages */
  startMessageSeq: string | number
  limit: number
}

/** Answers the client's conversation sync; whatever it resolves with is handed back unchanged. */
export type ConversationSyncProvider = () => Promise<unknown>
/** Answers the client's message sync for one channel; whatever it resolves with is handed back unchanged. */
export type MessageSyncProvider = (channel: Channel, options: SyncOptions) => Promise<unknown>

/** The part of the WebSocket interface the client uses (the browser's, or a compatible one). */
export interface SocketLike {
  readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: any) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number; reason?: string }) => void) | null
  onerror: ((ev: any) => void) | null
}

export type SocketFactory = new (url: string) => SocketLike
