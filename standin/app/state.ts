/**
 * The stand-in app server's in-memory state, seeded with demo data. `createState()` makes a
 * fresh copy (the test control /__standin/reset does it too).
 *
 * Passwords are kept only as a scrypt hash of the password's MD5 digest (the app sends the
 * digest when it sets a password and the typed text when it signs in). Sign-in tokens are
 * kept only as their SHA-256 digest.
 *
 * An area that needs state of its own (posts, seekers, notices...) keeps it with
 * `areaState(state, 'posts', seedPosts)` in its own module instead of growing this file.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { packageUrl } from './packages'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, SEED_COMPANIES, SEED_MEMBERS, SEED_VERSION } from './fixtures/accounts'

export { DEMO_ACCOUNTS, DEMO_PASSWORD }

export interface Member {
  id: number
  /** Mobile number, the sign-in name. */
  phone: string
  name: string
  /** scrypt hash of the MD5 digest of the password; "" while no password is set. */
  passwordHash: string
  /** 1 man, 2 woman. */
  sex: number
  /** Real-name state: 0 none, 1 in review, 2 verified, 3 rejected. */
  card_auth: number
  head_pic: string | null
  /** Points balance. */
  money: number
  vip: number
  /** The member's post in the company. */
  position: string
  /** Sign-in status: 200 normal, 201 restricted, 203 refused. */
  status: number
  /** Company state: 1001 approved, 1002 review failed, 1004 no company, other numbers under review. */
  com_code: number
  /** The company review text. */
  cmsg: string
  /** Own company id (0: none) and company join request id (0: none). */
  cid: number
  jid: number
}

export interface Company {
  id: number
  name: string
  scale: string
  nature: string
  /** Address of the business-licence picture. */
  certificates: string
  desc: string
  province: string
  city: string
  area: string
  /** The member who created it (0: none of the demo members). */
  ownerId: number
}

export interface VersionInfo {
  bsk_version: string
  bsk_upcontent: string
  bsk_app_url: string
  ios_app_url: string
}

interface TokenRecord {
  memberId: number
  expiresAt: number
}

export interface State {
  members: Member[]
  companies: Company[]
  /** Sign-in tokens by their SHA-256 digest. */
  tokens: Map<string, TokenRecord>
  /** What getVersion answers. */
  version: VersionInfo
  /** Per-area state, see `areaState`. */
  areas: Map<string, unknown>
}

const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000

// ---- passwords

export function md5Hex(text: string): string {
  return createHash('md5').update(text).digest('hex')
}

/** A scrypt hash of a password's MD5 digest, with its own random salt. */
export function hashPasswordDigest(digest: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(digest.toLowerCase(), salt, 32)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function hashPassword(password: string): string {
  return hashPasswordDigest(md5Hex(password))
}

/** Checks an MD5 digest of a password against the member's hash. */
export function checkPasswordDigest(member: Member, digest: string): boolean {
  const [kind, salt, hash] = member.passwordHash.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(digest.toLowerCase(), Buffer.from(salt, 'base64'), expected.length)
  return timingSafeEqual(expected, actual)
}

/** Checks a typed password against the member's hash. */
export function checkPassword(member: Member, password: string): boolean {
  return checkPasswordDigest(member, md5Hex(password))
}

// ---- tokens

function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new sign-in token for the member; only its digest is kept. */
export function issueToken(state: State, memberId: number, nowMs: number = Date.now()): string {
  const token = randomBytes(24).toString('hex')
  state.tokens.set(tokenKey(token), { memberId, expiresAt: nowMs + TOKEN_TTL_MS })
  return token
}

/** The member of a valid token; undefined for an empty, unknown or expired one. */
export function memberForToken(state: State, token: string, nowMs: number = Date.now()): Member | undefined {
  if (!token) return undefined
  const record = state.tokens.get(tokenKey(token))
  if (!record || record.expiresAt <= nowMs) return undefined
  return state.members.find((m) => m.id === record.memberId)
}

export function revokeToken(state: State, token: string): void {
  state.tokens.delete(tokenKey(token))
}

/** Ends every sign-in of one member. */
export function revokeMemberTokens(state: State, memberId: number): void {
  for (const [key, record] of state.tokens) if (record.memberId === memberId) state.tokens.delete(key)
}

// ---- look-ups

export function memberByPhone(state: State, phone: string): Member | undefined {
  return state.members.find((m) => m.phone === phone)
}

export function companyById(state: State, id: number): Company | undefined {
  return id ? state.companies.find((c) => c.id === id) : undefined
}

/** The state of one area, seeded on first use and thrown away with the state. */
export function areaState<T>(state: State, area: string, seed: () => T): T {
  if (!state.areas.has(area)) state.areas.set(area, seed())
  return state.areas.get(area) as T
}

// ---- seed (the data: fixtures/accounts.ts)

/** scrypt is slow by design: the seed members' hashes are made once per process. */
let seedHashes: Map<number, string> | undefined

function seedHash(id: number): string {
  if (!seedHashes) {
    seedHashes = new Map()
    for (const m of SEED_MEMBERS) if (m.hasPassword) seedHashes.set(m.id, hashPassword(DEMO_PASSWORD))
  }
  return seedHashes.get(id) ?? ''
}

export function createState(): State {
  return {
    members: SEED_MEMBERS.map(({ hasPassword, ...m }) => ({ ...m, passwordHash: hasPassword ? seedHash(m.id) : '' })),
    companies: SEED_COMPANIES.map((c) => ({ ...c })),
    tokens: new Map(),
    version: { ...SEED_VERSION, bsk_app_url: packageUrl() },
    areas: new Map(),
  }
}

// ---- test control: set a member's or its company's fields

export type FieldPatch = Record<string, unknown>

function patchRecord(target: object, patch: FieldPatch, what: string): void {
  const record = target as Record<string, unknown>
  for (const [key, value] of Object.entries(patch)) {
    // Own fields only: "__proto__" and the like are no field of a record.
    if (key === 'id' || !Object.hasOwn(record, key)) throw new Error(`${what} has no field "${key}"`)
    const current = record[key]
    const nullable = current === null || key === 'head_pic'
    if (!(nullable && value === null) && current !== null && typeof value !== typeof current) {
      throw new Error(`${what} field "${key}" takes a ${typeof current}`)
    }
    record[key] = value
  }
}

/**
 * Sets fields of a member found by phone: any field of `Member` but `id` and `passwordHash`,
 * plus `password` (a text, hashed; "" or null clears it) and `company` (fields of the
 * member's company). Throws with a readable text on an unknown member or field.
 */
export function setMemberFields(state: State, phone: string, fields: FieldPatch): Member {
  const member = memberByPhone(state, phone)
  if (!member) throw new Error(`no member with the phone ${phone}`)
  const { password, company, passwordHash, ...rest } = fields
  if (passwordHash !== undefined) throw new Error('set "password", not "passwordHash"')
  if (password !== undefined && password !== null && typeof password !== 'string') throw new Error('"password" takes a text')
  if (company !== undefined && (company === null || typeof company !== 'object')) throw new Error('"company" takes a record of company fields')
  const target = company ? companyById(state, typeof rest.cid === 'number' ? rest.cid : member.cid) : undefined
  if (company && !target) throw new Error(`member ${phone} has no company`)
  patchRecord({ ...member }, rest, 'a member')
  if (target) patchRecord({ ...target }, company as FieldPatch, 'a company')
  patchRecord(member, rest, 'a member')
  if (target) patchRecord(target, company as FieldPatch, 'a company')
  if (password !== undefined) member.passwordHash = password ? hashPassword(password) : ''
  return member
}
