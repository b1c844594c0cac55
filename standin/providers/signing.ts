/**
 * The key pairs of the stand-in payment providers. Each provider makes its own at start and keeps
 * the private key to itself; a merchant (the stand-in app server) only ever gets the public key,
 * as a real merchant server gets Alipay's public key or the App Store's certificate. Nothing here
 * is sent to the app.
 */
import { createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto'

export interface ProviderKeys {
  /** Signs with the private key, which never leaves this object. */
  sign(text: string): string
  /** Checks a signature of `sign` with the public key. */
  verify(text: string, signature: string): boolean
  /** The public key, as a merchant is given it (PEM). */
  readonly publicKey: string
}

/** RSA with SHA-256 (Alipay's "RSA2"); signatures are base64. */
export function rsaKeys(): ProviderKeys {
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return keysOf(pair.privateKey, pair.publicKey, {}, 'base64')
}

/** ECDSA P-256 with SHA-256 (a store's "ES256"); signatures are base64url, as in a JWS. */
export function ecKeys(): ProviderKeys {
  const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  return keysOf(pair.privateKey, pair.publicKey, { dsaEncoding: 'ieee-p1363' }, 'base64url')
}

function keysOf(privateKey: KeyObject, publicKey: KeyObject, options: { dsaEncoding?: 'ieee-p1363' }, encoding: 'base64' | 'base64url'): ProviderKeys {
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString()
  return {
    sign: (text) => sign('sha256', Buffer.from(text), { key: privateKey, ...options }).toString(encoding),
    verify(text, signature) {
      if (typeof signature !== 'string' || signature === '') return false
      try {
        return verify('sha256', Buffer.from(text), { key: createPublicKey(pem), ...options }, Buffer.from(signature, encoding))
      } catch {
        return false
      }
    },
    publicKey: pem,
  }
}
