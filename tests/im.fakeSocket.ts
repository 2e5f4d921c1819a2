// A WebSocket stand-in for the client tests: the test plays the server.
import type { SocketLike } from '@/im'

export class FakeSocket implements SocketLike {
  /**
   * The client creates its sockets itself, so each instance registers here in order of creation
   * for the test to find. Before the first connect, last() gives undefined.
   */
  static all: FakeSocket[] = []
  static last(): FakeSocket {
    return FakeSocket.all[FakeSocket.all.length - 1]
  }
  static reset(): void {
    FakeSocket.all = []
  }

  readyState = 0
  sent: string[] = []
  closedWith: number | null = null
  onopen: ((ev: any) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: { code: number; reason?: string }) => void) | null = null
  onerror: ((ev: any) => void) | null = null

  constructor(public url: string) {
    FakeSocket.all.push(this)
  }

  send(data: string): void {
    // Makes a client that sends its sign-in before the open event fail the test.
    if (this.readyState !== 1) throw new Error('not open')
    this.sent.push(data)
  }

  /**
   * Records the code without calling onclose; a test that wants the close event calls drop().
   */
  close(code = 1000): void {
    this.closedWith = code
    this.readyState = 3
  }

  // ---- the server's side ----

  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }

  /** an object goes as JSON, a string as it is */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }

  accept(): void {
    this.open()
    this.receive({ op: 'auth_ok', uid: '1001' })
  }

  /**
   * Fires error before close, the order of a real WebSocket whose connection fails.
   */
  drop(code = 1006, reason = ''): void {
    this.readyState = 3
    this.onerror?.({})
    this.onclose?.({ code, reason })
  }

  frames(): any[] {
    return this.sent.map((s) => JSON.parse(s))
  }
}

/**
 * `over` is spread after the payload is encoded, so a payload given there replaces `content` and
 * goes out as it stands.
 */
export function wireMessage(
  over: Record<string, unknown> = {},
  content: unknown = { type: 1, content: 'hi' },
) {
  return {
    op: 'message',
    message: {
      messageId: '9007199254740993123',
      messageSeq: '9007199254740995',
      channelId: '1002',
      channelType: 1,
      fromUid: '1002',
      timestamp: 1700000000,
      payload: typeof content === 'string' ? content : JSON.stringify(content),
      ...over,
    },
  }
}
