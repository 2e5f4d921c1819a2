// Uploads: pictures, videos and PDFs sent as multipart forms, recognised by their first bytes,
// kept in memory with the member who sent them and served back so that a browser only ever shows
// them as what they are. Beside the plain uploads, the documents of the identity check and of the
// payment account are read here (with demo results: the stand-in reads no picture) and the face
// check answers its snapshots.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiRegistry, Ctx, Member } from '../core/api'
import { db, memberByToken, onSeed } from '../core/state'
import { invalid, refuse } from '../fixtures/util'
import {
  DEMO_IDENTITY,
  ID_TEXTS,
  demoDocument,
  demoIdSide,
  validIdNumber,
  type DemoDocument,
  type IdSide,
} from './identity'

/** A stored file. */
export interface Upload {
  name: string
  /** the member who sent it */
  uid: number
  type: string
  size: number
  fileName: string
  bytes: Buffer
  /** served to its owner only (ID-card photos): the token header must be the owner's */
  private?: boolean
}

/** What the identity check knows of a member: the documents read and the face snapshots seen. */
export interface IdentityCheck {
  /** the last ID-card pictures read (their addresses) */
  cards: string[]
  /** the stored path of the last photo read of each side */
  sides: Partial<Record<IdSide, string>>
  /** the name and number the member confirmed with the face check */
  confirmed: { name: string; idNumber: string } | null
  snapshots: number
  passed: boolean
  /** test hook: the face check refuses every snapshot */
  refuseFace: boolean
}

export const UPLOAD_PREFIX = '/uploads/'

const MB = 1024 * 1024

/** The kinds of file taken, by the types their first bytes show, with their limits and texts. */
const KINDS = {
  image: {
    types: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'],
    maxBytes: 10 * MB,
    typeMessage: '只能上传 JPG、PNG、GIF、WEBP 格式的图片',
    sizeMessage: '图片大小不能超过10MB',
  },
  video: {
    types: ['video/mp4', 'video/quicktime', 'video/webm'],
    maxBytes: 20 * MB,
    typeMessage: '只能上传 MP4、MOV、WEBM 格式的视频',
    sizeMessage: '视频大小不能超过20MB',
  },
  pdf: {
    types: ['application/pdf'],
    maxBytes: 20 * MB,
    typeMessage: '只能上传 PDF 文件',
    sizeMessage: '文件大小不能超过20MB',
  },
} as const

type Kind = keyof typeof KINDS

const EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'video/webm': 'webm',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
}

/**
 * What one member may keep here (files and bytes), and what the server keeps in all. A file past
 * either is refused: nothing kept is ever pushed out, so one member's uploads never take the
 * place of another's.
 */
export const MEMBER_UPLOADS = 100
export const MEMBER_UPLOAD_BYTES = 100 * MB
const MAX_UPLOADS = 3000
const MAX_UPLOAD_BYTES = 600 * MB
/** Snapshots the face check looks at before it accepts the face. */
export const FACE_SNAPSHOTS = 3

/** What a file is by its first bytes (the name and the type the client names are not trusted). */
export function sniff(b: Buffer): string {
  const at = (i: number, ...bytes: number[]) => bytes.every((x, k) => b[i + k] === x)
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif'
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp'
  if (at(0, 0x25, 0x50, 0x44, 0x46, 0x2d)) return 'application/pdf'
  if (at(0, 0x1a, 0x45, 0xdf, 0xa3)) return 'video/webm'
  if (at(4, 0x66, 0x74, 0x79, 0x70)) return at(8, 0x71, 0x74) ? 'video/quicktime' : 'video/mp4'
  return ''
}

function keep(upload: Upload): void {
  const store = db.uploads
  const all = [...store.values()]
  const own = all.filter((u) => u.uid === upload.uid)
  if (own.length >= MEMBER_UPLOADS) refuse(`上传的文件已达${MEMBER_UPLOADS}个，不能再上传`)
  if (own.reduce((n, u) => n + u.size, 0) + upload.size > MEMBER_UPLOAD_BYTES)
    refuse(`上传的文件合计不能超过${MEMBER_UPLOAD_BYTES / MB}MB`)
  if (store.size >= MAX_UPLOADS || all.reduce((n, u) => n + u.size, 0) + upload.size > MAX_UPLOAD_BYTES)
    refuse('上传空间已满，请稍后再试')
  store.set(upload.name, upload)
}

/** The stored file of an address this server answered, if it is still kept. */
export function uploadAt(url: unknown): Upload | null {
  if (typeof url !== 'string' || !url.startsWith(UPLOAD_PREFIX)) return null
  return db.uploads.get(url.slice(UPLOAD_PREFIX.length)) ?? null
}

/** Whether an address is a picture the member uploaded here. */
export function ownPicture(uid: number, url: unknown): boolean {
  const u = uploadAt(url)
  return !!u && u.uid === uid && u.type.startsWith('image/')
}

/** Whether an address is a video the member uploaded here, or one of the server's demo clips. */
export function ownVideo(uid: number, url: unknown): boolean {
  if (typeof url !== 'string') return false
  const path = url.startsWith('uploads/') ? '/' + url : url
  if (/^\/static\/video\/[\w-]+\.(?:mp4|webm|mov)$/i.test(path)) return true
  const u = uploadAt(path)
  return !!u && u.uid === uid && u.type.startsWith('video/')
}

interface Received {
  bytes: Buffer
  type: string
  fileName: string
  /** the text fields of the form (the first of each name) */
  fields: Record<string, string>
}

/**
 * Reads the one file of a multipart form from its field, at most the largest limit of the kinds
 * taken, with the text fields around it (in any order), and checks it against the kinds: the type
 * from its first bytes, then the kind's size limit.
 */
async function receive(req: FastifyRequest, field: string, kinds: Kind[]): Promise<Received> {
  if (!req.isMultipart()) invalid('请以文件上传方式提交')
  const readLimit = Math.max(...kinds.map((k) => KINDS[k].maxBytes))
  const fields: Record<string, string> = {}
  let file: { bytes: Buffer; truncated: boolean; fileName: string } | null = null
  try {
    // a file over the limit comes cut at it, marked truncated, rather than as an error
    const options = { limits: { fileSize: readLimit }, throwFileSizeLimit: false }
    for await (const part of req.parts(options as Parameters<FastifyRequest['parts']>[0])) {
      if (part.type === 'field') {
        if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value)
        continue
      }
      if (file || part.fieldname !== field) {
        part.file.resume()
        continue
      }
      // the stream stops at the limit (and says so); what came is enough to tell the type
      const chunks: Buffer[] = []
      for await (const chunk of part.file) chunks.push(chunk as Buffer)
      file = { bytes: Buffer.concat(chunks), truncated: part.file.truncated, fileName: part.filename }
    }
  } catch {
    invalid('请以文件上传方式提交')
  }
  if (!file) invalid('参数错误：' + field)
  const { bytes } = file
  if (!bytes.length) invalid('上传的文件是空的')
  const type = sniff(bytes)
  const kind = kinds.find((k) => (KINDS[k].types as readonly string[]).includes(type))
  if (!kind) refuse(kinds.length === 1 ? KINDS[kinds[0]].typeMessage : typesMessage(kinds))
  if (file.truncated || bytes.length > KINDS[kind].maxBytes) refuse(KINDS[kind].sizeMessage)
  return { bytes, type, fileName: String(file.fileName || 'file').slice(0, 120), fields }
}

function typesMessage(kinds: Kind[]): string {
  const names = { image: 'JPG、PNG、GIF、WEBP 图片', video: 'MP4、MOV、WEBM 视频', pdf: 'PDF 文件' }
  return '只能上传 ' + kinds.map((k) => names[k]).join('或')
}

/** Keeps a received file as the member's; answers its `UploadedFile`. */
function store(uid: number, got: Received, only = false) {
  const name = randomBytes(16).toString('hex') + '.' + EXT[got.type]
  keep({
    name,
    uid,
    type: got.type,
    size: got.bytes.length,
    fileName: got.fileName,
    bytes: got.bytes,
    private: only,
  })
  return { url: UPLOAD_PREFIX + name, fileName: got.fileName, fileSize: got.bytes.length, type: got.type }
}

/** A valid (demo) mainland ID number: 17 digits and their check character. */
export function idNumberOf(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i], 0)
  return first17 + '10X98765432'[sum % 11]
}

/** The identity the demo reads from any ID-card picture of a member. */
function demoIdentity(m: Member): { name: string; idNumber: string } {
  const name = /^[\u4e00-\u9fa5]{2,5}$/.test(m.nickname) ? m.nickname : '张晓明'
  // born on 1990-01-01, the uid as the sequence
  return { name, idNumber: idNumberOf('43010419900101' + String(Number(m.uid) % 1000).padStart(3, '0')) }
}

function identityCheck(uid: number): IdentityCheck {
  let c = db.identityChecks.get(uid)
  if (!c) {
    c = { cards: [], sides: {}, confirmed: null, snapshots: 0, passed: false, refuseFace: false }
    db.identityChecks.set(uid, c)
  }
  return c
}

/** Test hook: the face check of a member refuses every snapshot (or not), and starts again. */
export function setFaceCheck(uid: number, refuseFace: boolean): IdentityCheck {
  const c = identityCheck(uid)
  Object.assign(c, { snapshots: 0, passed: false, refuseFace })
  return c
}

/** Whether the member has passed the identity check. */
export function identityPassed(uid: number): boolean {
  return !!db.identityChecks.get(uid)?.passed
}

/** The stored picture as a document upload answers it: the address to show and the path to send back. */
const documentPaths = (url: string) => ({ httpPath: url, savePath: url.slice(1) })

export default function uploadRoutes(api: ApiRegistry, app: FastifyInstance): void {
  onSeed((d) => {
    d.uploads = new Map()
    // member 1001 passed the check before
    d.identityChecks = new Map([
      [1001, { cards: [], sides: {}, confirmed: null, snapshots: 0, passed: true, refuseFace: false }],
    ])
  })

  type Signed = Ctx & { user: Member }
  const take =
    (kinds: Kind[], field = 'multipart') =>
    async (ctx: Signed) =>
      store(ctx.user.uid, await receive(ctx.req, field, kinds))

  // the picture host of the mall: upload grids, avatars, proofs; model and pid name the use
  api.post('front/upload/image', take(['image']))
  // PDF files (the chat) and videos (moments, goods videos)
  api.post('front/upload/file', take(['pdf', 'video']))
  // feedback screenshots: one picture under "file"; `data` is the stored picture's address
  api.post('front/feedback/upload', async (ctx) => (await take(['image'], 'file')(ctx)).url)

  // identity check and account opening: document pictures under "file", read on arrival
  // only the demo documents of their kind are recognised; any other picture is refused and kept
  // nowhere
  const readDocument =
    (
      kinds: readonly DemoDocument[],
      unreadable: string,
      recognise: (m: Member, url: string) => Record<string, string>,
    ) =>
    async (ctx: Signed) => {
      const got = await receive(ctx.req, 'file', ['image'])
      const kind = demoDocument(got.bytes, got.type)
      if (!kind || !kinds.includes(kind)) refuse(unreadable)
      const stored = store(ctx.user.uid, got)
      return { ...documentPaths(stored.url), ...recognise(ctx.user, stored.url) }
    }
  // the identity check's ID-card sides: the page names the side (`side` "face" or "back"); only
  // the demo ID photos are recognised, and the portrait side answers the name and number printed
  // on it. The photos are served to their owner only.
  api.post('front/userPocket/realName', async (ctx) => {
    const got = await receive(ctx.req, 'file', ['image'])
    const side = demoIdSide(got.bytes, got.type)
    if (!side) refuse(ID_TEXTS.unreadable)
    const asked = got.fields.side
    if (asked === 'face' && side !== 'face') refuse(ID_TEXTS.wantFace)
    if (asked === 'back' && side !== 'back') refuse(ID_TEXTS.wantBack)
    const stored = store(ctx.user.uid, got, true)
    const check = identityCheck(ctx.user.uid)
    check.cards.push(stored.url)
    check.cards.splice(0, check.cards.length - 2)
    check.sides[side] = stored.url.slice(1)
    const read = side === 'face' ? DEMO_IDENTITY : { name: '', idNumber: '' }
    return { ...documentPaths(stored.url), side, ...read }
  })
  api.post(
    'front/userPocket/idCardDiscern',
    readDocument(['portrait', 'emblem'], ID_TEXTS.unreadable, demoIdentity),
  )
  api.post(
    'front/userPocket/recognizeBusinessLicense',
    readDocument(['licence'], '未能识别营业执照，请上传清晰的营业执照照片', (m) => ({
      companyName: '长沙小满商贸有限公司',
      companyType: '有限责任公司（自然人独资）',
      creditCode: '91430104MA4L7XQ12B',
      legalPerson: demoIdentity(m).name,
      registeredCapital: '50万元人民币',
      registrationDate: '2019-03-18',
      businessAddress: '湖南省 长沙市 岳麓区 麓谷大道627号',
      businessScope: '日用百货、农副产品、预包装食品的销售；电子商务平台的经营',
      bankAccount: '6222021901001234567',
    })),
  )
  api.post(
    'front/userPocket/recognizeBankAccountLicense',
    readDocument(['account-licence', 'bank-card'], '未能识别开户许可证或银行卡，请上传清晰的照片', (m) => ({
      legalRepresentative: demoIdentity(m).name,
      depositaryBank: '中国工商银行长沙麓谷支行',
      approvalNumber: 'J5510012345601',
      customerName: '长沙小满商贸有限公司',
      permitNumber: '5510-01234567',
    })),
  )
  // the live face check: snapshots under "file" with business "real_name", the stored paths of
  // both ID-card sides (`idCardFace`, `idCardBack`) and the confirmed `name` and `idNumber`;
  // `data` true accepts. Once passed it answers true again, whatever comes.
  api.post('front/userPocket/faceAuth', async (ctx) => {
    const got = await receive(ctx.req, 'file', ['image'])
    const f = got.fields
    if (f.business !== 'real_name') invalid('参数错误：business')
    const check = identityCheck(ctx.user.uid)
    if (check.passed) return true
    if (
      !check.sides.face ||
      !check.sides.back ||
      f.idCardFace !== check.sides.face ||
      f.idCardBack !== check.sides.back
    )
      invalid('请先上传身份证人像面和国徽面')
    const name = String(f.name ?? '').trim()
    const idNumber = String(f.idNumber ?? '')
      .trim()
      .toUpperCase()
    if (!/^[\u4e00-\u9fa5·]{2,15}$/.test(name)) invalid('请填写正确的姓名')
    if (!validIdNumber(idNumber)) invalid('请填写正确的身份证号')
    if (check.refuseFace) return false
    check.snapshots++
    if (check.snapshots < FACE_SNAPSHOTS) return false
    check.passed = true
    check.confirmed = { name, idNumber }
    return true
  })

  app.get('/uploads/:name', (req, reply) => serveUpload(req, reply))
}

/** An upload as the browser gets it: its own type, never sniffed, never run; PDFs as downloads. */
function serveUpload(req: FastifyRequest, reply: FastifyReply) {
  let u = db.uploads.get(String((req.params as { name: string }).name))
  // an ID-card photo goes to its owner only (the token header, never an address)
  if (u?.private) {
    const header = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'authori-zation')?.[1]
    const viewer = memberByToken(typeof header === 'string' ? header : null)
    if (viewer?.uid !== u.uid) u = undefined
  }
  if (!u) return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('请求的资源不存在')
  reply
    .header('content-type', u.type)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cache-control', 'private, max-age=3600')
    .header('accept-ranges', 'bytes')
  if (u.type === 'application/pdf') reply.header('content-disposition', attachment(u.fileName))
  // videos are played in pieces
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (range && (range[1] || range[2])) {
    const size = u.bytes.length
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    if (start >= size || start > end) return reply.code(416).header('content-range', `bytes */${size}`).send()
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .send(u.bytes.subarray(start, end + 1))
  }
  return reply.send(u.bytes)
}

/** A download header for a name the member chose: plain letters in `filename`, the rest encoded. */
export function attachment(fileName: string): string {
  const plain = fileName.replace(/[^\w.\- ]/g, '_').replace(/^[.\s]+/, '') || 'file.pdf'
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16))
  return `attachment; filename="${plain}"; filename*=UTF-8''${encoded}`
}
