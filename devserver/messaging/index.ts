// The stand-in messaging service: the socket endpoint and the chat operations under "im/" over the
// social state (their handlers live in service.ts; routes/im.ts wires the endpoints).
import type { FastifyInstance } from 'fastify'
import type { ApiRegistry } from '../core/api'
import { onSeed } from '../core/state'
import { dropConnections, registerSocket, wsAddress } from './hub'
import { conversations, send, setUnread, sync, withdraw } from './service'

export { pushToUser, dropConnections, connectionCount, wsAddress, WS_PATH } from './hub'
export {
  send,
  sync,
  conversations,
  setUnread,
  withdraw,
  postMessage,
  conversationOf,
  messageView,
  areFriends,
  isStopped,
} from './service'

/** The socket endpoint; a reset of the stand-in closes every socket (their tokens are gone). */
export function registerMessaging(_api: ApiRegistry, app: FastifyInstance): void {
  onSeed(() => {
    dropConnections()
  })
  registerSocket(app)
}

/** The connection address and the five chat endpoints. */
export function messagingEndpoints(api: ApiRegistry): void {
  api.get('im/route/getWsAddr', (ctx) => wsAddress(ctx.req))
  api.post('im/friendAsk/chatSend', (ctx) => send(ctx.user, ctx.body))
  api.get('im/friendAsk/messagesync', (ctx) => sync(ctx.user, ctx.query))
  api.get('im/friendAsk/conversationSync', (ctx) => conversations(ctx.user))
  api.post('im/friendAsk/setUnread', (ctx) => setUnread(ctx.user, ctx.body))
  api.post('im/friendAsk/withdraw/:channelId/:messageId', (ctx) =>
    withdraw(ctx.user, ctx.params.channelId, ctx.params.messageId),
  )
}
