// In-memory state of the stand-in, seeded from fixtures. Each feature module registers a seeder;
// a reset (test hook) throws everything away and seeds again.
import { randomBytes } from 'node:crypto'
import type { Member } from './api'
import type { IdentityCheck, Upload } from '../routes/upload'

export interface Db {
  members: Member[]
  /** token -> member uid */
  tokens: Map<string, number>
  /** stored name -> upload */
  uploads: Map<string, Upload>
  /** uid -> the member's identity check */
  identityChecks: Map<number, IdentityCheck>
  [k: string]: any
}

export const db: Db = { members: [], tokens: new Map(), uploads: new Map(), identityChecks: new Map() }

const seeders: Array<(db: Db) => void> = []

/** Registers a seeder and runs it at once. */
export function onSeed(fn: (db: Db) => void): void {
  seeders.push(fn)
  fn(db)
}

export function resetState(): void {
  for (const k of Object.keys(db)) delete db[k]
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
