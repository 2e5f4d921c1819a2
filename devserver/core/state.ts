// In-memory state of the stand-in, seeded from fixtures. Each feature module registers a seeder;
// a reset (test hook) throws everything away and seeds again.
import type { SpreadOrder } from '../fixtures/promotion'
import { randomBytes } from 'node:crypto'
import type { Member } from './api'
import type { Address, BankCard, LedgerRow, TeamPerson, Withdrawal } from '../fixtures/account'
import type {
  seedAgencies,
  seedDomains,
  seedOfflineRecharges,
  seedSettledRecords,
  seedSplitOrders,
} from '../fixtures/account'
import type { Article, CategoryNode, Coupon, Product, Review, Shop } from '../fixtures/catalog'
import type { Region } from '../fixtures/regions'
import type { SentCode } from '../fixtures/sms'
import type { seedCommunity, seedMoments, seedSocial } from '../fixtures/social'
import type { seedVideos } from '../fixtures/content'
import type { Ticket } from '../sandbox/cashier'
import type { Invoice, Refund } from '../routes/aftersales'
import type { ProductCollect, Visit } from '../routes/catalog'
import type { DomainOrder } from '../routes/domain'
import type { AccountDraft, MerCollect } from '../routes/merchant'
import type { CartLine, Order, PreOrder } from '../routes/order'
import type { Captcha } from '../routes/activity'
import type { DiyPage, ExpRecord, LiveRoom } from '../routes/shopping'
import type { Closing, RechargeOrder, SignRecord, SiteVisit } from '../routes/user'
import type { WithdrawRequest } from '../routes/assets'
import type { FormId, UserCoupon } from '../routes/public'
import type { IdentityCheck, Upload } from '../routes/upload'
import type { Feedback } from '../routes/feedback'

/** Everything the stand-in keeps, by the module that seeds it. */
export interface Db {
  // members and sign-in
  members: Member[]
  /** token -> member uid */
  tokens: Map<string, number>
  /** phone -> the last code sent */
  smsCodes: Map<string, SentCode>
  /** phone -> when the last code was sent (ms) */
  smsSentAt: Map<string, number>
  /** uid -> the proof of the current phone for a phone change, and until when (ms) */
  phoneProofs: Map<number, { key: string; expires: number }>
  // public: settings, categories, articles, coupons, regions
  imageDomain: string
  themeColor: { status: number; value: number }
  categories: CategoryNode[]
  articles: Article[]
  coupons: Coupon[]
  userCoupons: UserCoupon[]
  regions: Region[]
  formIds: FormId[]
  // catalogue
  products: Product[]
  shops: Shop[]
  reviews: Review[]
  productCollects: ProductCollect[]
  browse: Visit[]
  seckillWindow: { start: number; end: number }
  // account
  addresses: Address[]
  /** the ledgers of change (balance), points and vouchers */
  ledgers: { money: LedgerRow[]; integral: LedgerRow[]; ticket: LedgerRow[] }
  /** uid -> digest of the trade password */
  dealPasswords: Map<number, string>
  /** uid -> wrong trade passwords in a row, and the end of the lock they set (ms of the clock) */
  dealPasswordTries: Map<number, { wrong: number; lockedUntil: number }>
  offlineRecharges: ReturnType<typeof seedOfflineRecharges>
  agencies: ReturnType<typeof seedAgencies>
  /** the people of the demo teams who are not members */
  teamPeople: TeamPerson[]
  rechargeOrders: RechargeOrder[]
  signs: SignRecord[]
  visits: SiteVisit[]
  closings: Closing[]
  /** orders of brought members and the commission they earned (routes/money.ts) */
  spreadOrders: SpreadOrder[]
  /** commission moved out (into the balance, settled) or back (a refused settlement) */
  brokerageMoves: Array<{ uid: number; title: string; remark: string; price: string; pm: 0 | 1; at: number }>
  bankCards: BankCard[]
  withdrawals: Withdrawal[]
  /** requestId -> its member, and the withdrawal it made once used */
  withdrawRequests: Map<string, WithdrawRequest>
  // orders, payment, after-sales
  carts: CartLine[]
  orders: Order[]
  preOrders: Map<string, PreOrder>
  nextNo: () => number
  nextLineId: () => number
  payTickets: Map<string, Ticket>
  invoices: Invoice[]
  refunds: Refund[]
  uploads: Map<string, Upload>
  /** uid -> the member's identity check */
  identityChecks: Map<number, IdentityCheck>
  // shops and merchants
  merCollects: MerCollect[]
  settled: ReturnType<typeof seedSettledRecords>
  splitOrders: ReturnType<typeof seedSplitOrders>
  /** shop id -> the review state of its payment account */
  accountStates: Map<number, { status: number; reason: string }>
  /** shop id -> the account-opening draft */
  drafts: Map<number, AccountDraft>
  /** shop id -> its category tree */
  merCategoryTrees: Map<number, CategoryNode[]>
  domains: ReturnType<typeof seedDomains>
  domainOrders: Map<string, DomainOrder>
  // social and content
  social: ReturnType<typeof seedSocial>
  moments: ReturnType<typeof seedMoments>
  videos: ReturnType<typeof seedVideos>
  community: ReturnType<typeof seedCommunity>
  captchas: Map<string, Captcha>
  expRecords: ExpRecord[]
  liveRooms: LiveRoom[]
  diyPages: Map<number, DiyPage>
  // feedback
  feedback: Feedback[]
}

/** The kept state; filled by the seeders (a reset empties it and seeds again). */
export const db = { members: [], tokens: new Map() } as unknown as Db

const seeders: Array<(db: Db) => void> = []

/** Registers a seeder and runs it at once. */
export function onSeed(fn: (db: Db) => void): void {
  seeders.push(fn)
  fn(db)
}

export function resetState(): void {
  for (const k of Object.keys(db)) delete (db as Partial<Db>)[k as keyof Db]
  db.members = []
  db.tokens = new Map()
  for (const fn of seeders) fn(db)
}

export function issueToken(uid: number): string {
  const token = randomBytes(24).toString('hex')
  db.tokens.set(token, uid)
  return token
}

export function memberByToken(token: string | null): Member | null {
  if (!token) return null
  const uid = db.tokens.get(token)
  if (uid === undefined) return null
  return db.members.find((m) => m.uid === uid) ?? null
}

export function revokeToken(token: string): void {
  db.tokens.delete(token)
}

/** Ends every token of a member, or every token at all. */
export function expireTokens(uid?: number): number {
  let n = 0
  for (const [t, u] of db.tokens) {
    if (uid === undefined || u === uid) {
      db.tokens.delete(t)
      n++
    }
  }
  return n
}
