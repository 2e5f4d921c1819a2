// Posting an own message: its picture or PDF uploaded first, a failure of either marking it
// failed with its reason, a resend that uploads only what is not stored yet and posts once, and
// posts that go out in the order they were made.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above these constants. The factories therefore wrap them in arrow functions,
 * which read them only when called; naming them directly would touch them before they are
 * initialised.
 */
const chatSend = vi.fn()
const uploadFile = vi.fn()
vi.mock('@/api/im', () => ({ ImApi: { chatSend: (...a: unknown[]) => chatSend(...a) } }))
// The address is built as real text so the cases can read the path, model and pid from the first
// argument of uploadFile.
vi.mock('@/utils/upload', () => ({
  uploadAddress: (path: string, model: string, pid: number) =>
    `https://api.example/api/front/${path}?model=${model}&pid=${pid}`,
  uploadFile: (...a: unknown[]) => uploadFile(...a),
}))
vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/kit/transfer', () => ({ releaseTempFilePath: vi.fn() }))

import { showToast } from '@/kit/ui'
import { releaseTempFilePath } from '@/kit/transfer'
import { PDF, PICTURE, TEXT, outgoing, postChatMessage, type ChatMessage } from '@/utils/chat'

const channel = { channelId: '1002', channelType: 1 }
function own(type: number, file = true): ChatMessage {
  const m = outgoing(
    channel,
    { uid: 1001 },
    { type, content: type === TEXT ? '你好' : null, url: null, size: null },
  )
  if (file && type !== TEXT) m.file = { path: 'blob:local-' + m.key, name: 'a.pdf', size: 2048 }
  return m
}

let ids = 0
beforeEach(() => {
  vi.clearAllMocks()
  // The id is added up in BigInt because a Number would round nineteen digits. `ids` is not reset
  // between cases, so no two posts share an id.
  chatSend.mockImplementation(async () => ({ code: 200, data: String(1870000000000000000n + BigInt(++ids)) }))
  uploadFile.mockResolvedValue({ url: 'uploads/stored', fileName: '清单.pdf', fileSize: 4096 })
})

describe('postChatMessage', () => {
  it('uploads a picture, then posts it with the stored address, and lets the phone copy go', async () => {
    const m = own(PICTURE)
    await postChatMessage(m)
    expect(uploadFile.mock.calls[0][0]).toBe(
      'https://api.example/api/front/upload/image?model=maintain&pid=0',
    )
    expect(chatSend.mock.calls[0][0].payload).toMatchObject({ type: PICTURE, url: 'uploads/stored' })
    // Success clears both the state and the local file, and takes the message id from the reply.
    expect([m.state, m.file, m.messageId]).toEqual([undefined, undefined, expect.stringMatching(/^\d{19}$/)])
    expect(releaseTempFilePath).toHaveBeenCalledWith(expect.stringMatching(/^blob:local-/))
  })

  it('a PDF takes the stored name and size', async () => {
    const m = own(PDF)
    await postChatMessage(m)
    // A PDF goes to another path than a picture, with its own model and pid. The stored name and
    // size then replace the local a.pdf and 2048.
    expect(uploadFile.mock.calls[0][0]).toContain('upload/file?model=wechat&pid=7')
    expect(chatSend.mock.calls[0][0].payload).toMatchObject({
      url: 'uploads/stored',
      content: '清单.pdf',
      size: 4096,
    })
  })

  it('a failed upload is told and marks the message failed; a resend uploads again and posts once', async () => {
    // The rejection is a plain string, used as it is for the message's reason and the toast. Only
    // the first upload fails; later ones get the default result.
    uploadFile.mockRejectedValueOnce('存储服务繁忙')
    const m = own(PICTURE)
    await postChatMessage(m)
    expect([m.state, m.errMsg]).toEqual(['failed', '存储服务繁忙'])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '存储服务繁忙' }))
    expect(chatSend).not.toHaveBeenCalled()
    // Two resends of the same message start together, yet only one does the work: one failed
    // upload plus one good one makes 2, with a single post.
    await Promise.all([postChatMessage(m), postChatMessage(m)])
    expect(uploadFile).toHaveBeenCalledTimes(2)
    expect(chatSend).toHaveBeenCalledTimes(1)
    expect(m.state).toBeUndefined()
  })

  it('a refused post after a stored upload sends again without uploading again', async () => {
    chatSend.mockRejectedValueOnce('对方还不是你的好友')
    const m = own(PICTURE)
    await postChatMessage(m)
    expect([m.state, m.errMsg]).toEqual(['failed', '对方还不是你的好友'])
    // Unlike a failed upload, a refused post shows no toast from here; its reason stays on the
    // message.
    expect(showToast).not.toHaveBeenCalled()
    await postChatMessage(m)
    expect(uploadFile).toHaveBeenCalledTimes(1)
    expect(chatSend).toHaveBeenCalledTimes(2)
    expect(m.state).toBeUndefined()
  })

  it('posts go out in the order they were made, a slow upload holding the text after it', async () => {
    // `release` is set only once uploadFile has been called, so the upload stays pending until the
    // case lets it finish.
    let release!: () => void
    uploadFile.mockImplementationOnce(
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ url: 'uploads/slow', fileName: '', fileSize: 0 })),
        ),
    )
    const picture = own(PICTURE)
    const text = own(TEXT)
    const both = Promise.all([postChatMessage(picture), postChatMessage(text)])
    // A timer turn lets pending promise steps run first. The upload has then begun, and a text
    // that did not wait its turn would already have been posted.
    await new Promise((r) => setTimeout(r, 0))
    expect(chatSend).not.toHaveBeenCalled()
    release()
    await both
    expect(chatSend.mock.calls.map((c) => c[0].payload.type)).toEqual([PICTURE, TEXT])
  })
})
