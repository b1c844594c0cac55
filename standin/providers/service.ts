/**
 * The stand-in payment providers on the stand-in's port, under "/provider/", where the device's
 * payment sheet and store carry out a payment (JSON bodies and replies):
 *
 *   POST /provider/alipay/pay         {orderInfo}           → 200 {resultStatus: "9000", result, memo}
 *   POST /provider/wxpay/pay          {orderInfo}           → 200 {errMsg: "requestPayment:ok"}
 *   POST /provider/appstore/purchase  {productid, username} → 200 {transactionReceipt, transactionIdentifier, transactionDate}
 *
 * An order information, prepay id or product the provider cannot pay: 400 {errMsg}. The
 * providers' keys stay in their modules; no reply carries one.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { PrefixService } from '../app/registry'
import { isRecord, stringField } from '../app/fields'
import { alipayPay } from './alipay'
import { storePurchase } from './appstore'
import { wxpayPay } from './wxpay'

export const PROVIDER_PREFIX = '/provider/'
const MAX_BODY = 64 * 1024

function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= MAX_BODY) chunks.push(chunk)
    })
    req.on('end', () => {
      try {
        const parsed: unknown = size <= MAX_BODY ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : undefined
        resolve(isRecord(parsed) ? parsed : {})
      } catch {
        resolve({})
      }
    })
    req.on('error', reject)
  })
}

function reply(res: ServerResponse, cors: Record<string, string>, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.writeHead(status, { ...cors, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) })
  res.end(text)
}

export function paymentProviderService(): PrefixService {
  return {
    prefix: PROVIDER_PREFIX,
    async handle(req, res, ctx) {
      const cors = ctx.cors(req)
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname.slice(PROVIDER_PREFIX.length)
      if (req.method !== 'POST') {
        req.resume()
        return reply(res, cors, 405, { errMsg: 'POST only' })
      }
      const body = await readJson(req)
      const state = ctx.state
      if (path === 'alipay/pay') {
        const paid = alipayPay(state, stringField(body.orderInfo))
        return paid ? reply(res, cors, 200, paid) : reply(res, cors, 400, { errMsg: '订单信息无效' })
      }
      if (path === 'wxpay/pay') {
        return wxpayPay(state, stringField(body.orderInfo)) ? reply(res, cors, 200, { errMsg: 'requestPayment:ok' }) : reply(res, cors, 400, { errMsg: '订单无效或已支付' })
      }
      if (path === 'appstore/purchase') {
        const bought = storePurchase(state, stringField(body.productid), stringField(body.username))
        return bought ? reply(res, cors, 200, bought) : reply(res, cors, 400, { errMsg: '无法购买该商品' })
      }
      reply(res, cors, 404, { errMsg: `no ${PROVIDER_PREFIX}${path}` })
    },
  }
}
