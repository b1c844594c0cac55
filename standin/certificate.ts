/**
 * A self-signed TLS certificate for the stand-in's HTTPS side, made with node:crypto alone:
 * a fresh P-256 key and an X.509 v3 certificate for 127.0.0.1 and localhost, written out in
 * DER by hand (the few ASN.1 types a certificate needs) and signed with ECDSA-SHA256.
 * A new one is made at every start; nothing is written to disk.
 */
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto'

export interface SelfSignedCertificate {
  /** PEM private key (PKCS#8). */
  key: string
  /** PEM certificate. */
  cert: string
}

// ---- DER

function der(tag: number, content: Buffer): Buffer {
  const n = content.length
  let length: Buffer
  if (n < 0x80) length = Buffer.from([n])
  else if (n < 0x100) length = Buffer.from([0x81, n])
  else if (n < 0x10000) length = Buffer.from([0x82, n >> 8, n & 0xff])
  else throw new Error('certificate part too long')
  return Buffer.concat([Buffer.from([tag]), length, content])
}

const seq = (...parts: Buffer[]) => der(0x30, Buffer.concat(parts))
const set = (...parts: Buffer[]) => der(0x31, Buffer.concat(parts))
const explicit = (n: number, inner: Buffer) => der(0xa0 + n, inner)
const octets = (content: Buffer) => der(0x04, content)
const bits = (content: Buffer) => der(0x03, Buffer.concat([Buffer.from([0]), content]))
const utf8 = (text: string) => der(0x0c, Buffer.from(text, 'utf8'))
const boolTrue = () => der(0x01, Buffer.from([0xff]))

function integer(bytes: Buffer): Buffer {
  let b = bytes
  while (b.length > 1 && b[0] === 0 && (b[1] & 0x80) === 0) b = b.subarray(1)
  if (b[0] & 0x80) b = Buffer.concat([Buffer.from([0]), b])
  return der(0x02, b)
}

function oid(dotted: string): Buffer {
  const arcs = dotted.split('.').map(Number)
  const out = [40 * arcs[0] + arcs[1]]
  for (const arc of arcs.slice(2)) {
    const septets = [arc & 0x7f]
    for (let v = Math.floor(arc / 128); v > 0; v = Math.floor(v / 128)) septets.unshift((v & 0x7f) | 0x80)
    out.push(...septets)
  }
  return der(0x06, Buffer.from(out))
}

function time(d: Date): Buffer {
  const two = (n: number) => String(n).padStart(2, '0')
  const rest = `${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`
  const year = d.getUTCFullYear()
  // UTCTime up to 2049, GeneralizedTime from 2050 on.
  return year < 2050 ? der(0x17, Buffer.from(two(year % 100) + rest)) : der(0x18, Buffer.from(String(year) + rest))
}

function pemBlock(label: string, body: Buffer): string {
  const lines = body.toString('base64').match(/.{1,64}/g) ?? []
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`
}

// ---- the certificate

const ECDSA_SHA256 = '1.2.840.10045.4.3.2'
const COMMON_NAME = '2.5.4.3'
const BASIC_CONSTRAINTS = '2.5.29.19'
const KEY_USAGE = '2.5.29.15'
const EXT_KEY_USAGE = '2.5.29.37'
const SUBJECT_ALT_NAME = '2.5.29.17'
const SERVER_AUTH = '1.3.6.1.5.5.7.3.1'
const DAY_MS = 24 * 3600 * 1000

export function makeSelfSignedCertificate(options: { commonName?: string; days?: number; now?: Date } = {}): SelfSignedCertificate {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  const now = options.now ?? new Date()
  const name = seq(set(seq(oid(COMMON_NAME), utf8(options.commonName ?? 'VarnokBrisko stand-in'))))
  const algorithm = seq(oid(ECDSA_SHA256))
  const serial = randomBytes(16)
  serial[0] &= 0x7f

  const altNames = seq(der(0x82, Buffer.from('localhost')), der(0x87, Buffer.from([127, 0, 0, 1])))
  const extensions = seq(
    // Its own issuer, so it may stand as the trust anchor of a test that trusts it.
    seq(oid(BASIC_CONSTRAINTS), boolTrue(), octets(seq(boolTrue()))),
    // digitalSignature and keyCertSign
    seq(oid(KEY_USAGE), boolTrue(), octets(der(0x03, Buffer.from([0x02, 0x84])))),
    seq(oid(EXT_KEY_USAGE), octets(seq(oid(SERVER_AUTH)))),
    seq(oid(SUBJECT_ALT_NAME), octets(altNames)),
  )

  const tbs = seq(
    explicit(0, integer(Buffer.from([2]))),
    integer(serial),
    algorithm,
    name,
    seq(time(new Date(now.getTime() - DAY_MS)), time(new Date(now.getTime() + (options.days ?? 90) * DAY_MS))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    explicit(3, extensions),
  )
  const signature = sign('sha256', tbs, privateKey)
  const certificate = seq(tbs, algorithm, bits(signature))
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: pemBlock('CERTIFICATE', certificate),
  }
}
