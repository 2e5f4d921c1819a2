// Test-mode hooks of the messaging service: drop sockets as a network would, push a raw frame.
import type { FastifyInstance } from 'fastify'
import { connectionCount, dropConnections, pushToUser } from './hub'

export function registerMessagingTestRoutes(app: FastifyInstance): void {
  // { uid? } closes that member's sockets (or all) with 1012; the app reconnects by itself
  app.post('/__test__/im/drop', async (req) => {
    const uid = (req.body as { uid?: number } | undefined)?.uid
    return { ok: true, dropped: dropConnections(uid === undefined ? undefined : Number(uid)) }
  })
  // { uid, frame } sends the frame (an object is sent as JSON, a string as it is) to the member's sockets
  app.post('/__test__/im/push', async (req) => {
    const b = (req.body ?? {}) as { uid?: number; frame?: unknown }
    return { ok: true, delivered: pushToUser(Number(b.uid), b.frame) }
  })
  app.get('/__test__/im/connections', async (req) => {
    const uid = (req.query as { uid?: string }).uid
    return { count: connectionCount(uid ? Number(uid) : undefined) }
  })
}
