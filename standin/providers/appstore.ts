/**
 * The stand-in App Store. A purchase of one of the app's products records a transaction and
 * answers a receipt signed by the store (a JWS: header, payload and an ES256 signature, each
 * base64url): the product, the transaction id, the purchase's user name as
 * `app_account_token` and the purchase date. A merchant checks a receipt with
 * `verifiedReceipt` and asks `storeTransaction` whether the store recorded it, as a merchant
 * server verifies a receipt with the store.
 */
import { randomBytes } from 'node:crypto'
import { areaState, type State } from '../app/state'
import { isRecord, stringField } from '../app/fields'
import { ecKeys } from './signing'

const keys = ecKeys()

/** What a merchant is given to check the store's receipts. */
export const storePublicKey = keys.publicKey

/** The in-app purchase products of the app in the store. */
export const STORE_PRODUCT_IDS = ['8003', '8004']

export interface StoreTransaction {
  transaction_id: string
  product_id: string
  app_account_token: string
  purchase_date: string
}

export interface StorePurchase {
  transactionReceipt: string
  transactionIdentifier: string
  transactionDate: string
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'ES256', typ: 'JWT' })).toString('base64url')

function transactions(state: State): Map<string, StoreTransaction> {
  return areaState(state, 'provider:appstore', () => new Map<string, StoreTransaction>())
}

/** Buys one product with the purchase's user name; undefined for a product the app does not sell. */
export function storePurchase(state: State, productid: string, username: string): StorePurchase | undefined {
  if (!STORE_PRODUCT_IDS.includes(productid)) return undefined
  const transaction: StoreTransaction = {
    transaction_id: `1000000${Date.now()}${randomBytes(3).toString('hex')}`,
    product_id: productid,
    app_account_token: username,
    purchase_date: new Date().toISOString(),
  }
  transactions(state).set(transaction.transaction_id, transaction)
  const signed = `${HEADER}.${Buffer.from(JSON.stringify(transaction)).toString('base64url')}`
  return { transactionReceipt: `${signed}.${keys.sign(signed)}`, transactionIdentifier: transaction.transaction_id, transactionDate: transaction.purchase_date }
}

/** The transaction of a receipt whose store signature checks; undefined otherwise. */
export function verifiedReceipt(receipt: string): StoreTransaction | undefined {
  const parts = receipt.split('.')
  if (parts.length !== 3 || parts[0] !== HEADER || !keys.verify(`${parts[0]}.${parts[1]}`, parts[2]!)) return undefined
  const payload: unknown = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'))
  if (!isRecord(payload)) return undefined
  return {
    transaction_id: stringField(payload.transaction_id),
    product_id: stringField(payload.product_id),
    app_account_token: stringField(payload.app_account_token),
    purchase_date: stringField(payload.purchase_date),
  }
}

/** A transaction the store recorded. */
export function storeTransaction(state: State, transaction_id: string): StoreTransaction | undefined {
  return transactions(state).get(transaction_id)
}
