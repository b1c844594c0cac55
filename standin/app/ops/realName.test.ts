// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { demoId, isResidentId, realNameOps } from './realName'
import { createState, DEMO_ACCOUNTS, issueToken, memberByPhone, type Member, type State } from '../state'
import type { ServerReply } from '../registry'
import { startStandin, type Standin } from '../../server'
import { DEMO_SIGN_KEY } from '../signing'
import { StandinClient } from '../../client'

const ID = demoId('11010519491231002')
const PIC = 'http://127.0.0.1:8787/pichost/files/0123456789abcdef0123456789abcdef.jpg'

function call(state: State, path: string, member: Member, body: Record<string, unknown> = {}): ServerReply {
  return realNameOps[path].handler({ path, body, member, memberToken: 't', headers: {} }, state) as ServerReply
}

describe('real-name authentication', () => {
  it('has no record before a submission, then keeps and answers it in review', () => {
    const state = createState()
    const m = memberByPhone(state, DEMO_ACCOUNTS.noCompany)!
    expect(call(state, '/member/get_auth', m)).toMatchObject({ code: 200, data: '' })
    expect(call(state, '/member/card_auth', m, { name: '李娜', idcard: ID, card_pic: PIC })).toMatchObject({ code: 200 })
    expect(call(state, '/member/get_auth', m).data).toEqual({ status: 1, name: '李娜', card_id: ID, just_pic: PIC })
    expect(call(state, '/member/card_auth', m, { name: '李娜', idcard: ID, card_pic: PIC })).toMatchObject({ code: 500 })
    // The verification is moved by the member control's card_auth.
    m.card_auth = 2
    // Only the member changed here, yet the answer follows, because the record itself holds no
    // status.
    expect(call(state, '/member/get_auth', m).data).toMatchObject({ status: 2 })
    expect(call(state, '/member/card_auth', m, { name: '李娜', idcard: ID, card_pic: PIC })).toMatchObject({ code: 500, msg: '您已完成实名认证' })
  })

  // Each patch spoils one field of a valid submission. The impossible date is 31 February 1949,
  // which Date rolls over to 3 March, so the month no longer matches; its check character is
  // right, so only the date can fail.
  it.each([
    ['a Latin name', { name: 'Li娜' }],
    ['a seven-character name', { name: '欧阳娜娜娜娜娜' }],
    ['a wrong check character', { idcard: ID.slice(0, 17) + (ID[17] === '1' ? '2' : '1') }],
    ['a birth date that does not exist', { idcard: demoId('11010519490231002') }],
    ['no picture', { card_pic: '' }],
  ])('refuses %s, and a refused member may submit again', (_name, patch) => {
    const state = createState()
    const m = memberByPhone(state, DEMO_ACCOUNTS.noCompany)!
    // 3 is neither in review nor verified, so the handler goes on to check the fields. A refusal
    // returns before card_auth is written, which leaves it at 3.
    m.card_auth = 3
    expect(call(state, '/member/card_auth', m, { name: '李娜', idcard: ID, card_pic: PIC, ...patch })).toMatchObject({ code: 500 })
    expect(m.card_auth).toBe(3)
    expect(call(state, '/member/card_auth', m, { name: '李娜', idcard: ID, card_pic: PIC })).toMatchObject({ code: 200 })
  })

  it('tells ID numbers apart by their check character and birth date', () => {
    expect(isResidentId(ID)).toBe(true)
    // The ID ends in X, so this really tests a lower-case check character.
    expect(isResidentId(ID.toLowerCase())).toBe(true)
    expect(isResidentId(demoId('11010520990101002'))).toBe(false)
    expect(isResidentId('110105194912310')).toBe(false)
  })
})

describe('the request log', () => {
  let standin: Standin
  beforeAll(async () => {
    standin = await startStandin({ port: 0, services: [] })
  })
  afterAll(() => standin.close())

  it('never shows a submitted ID number', async () => {
    const token = issueToken(standin.state, memberByPhone(standin.state, DEMO_ACCOUNTS.noCompany)!.id)
    // The signature is the MD5 of the key followed by this number as text, so the header must
    // carry the same value.
    const apptime = Math.round(Date.now() / 1000)
    const res = await fetch(standin.url + '/member/card_auth', {
      method: 'POST',
      headers: { 'content-type': 'application/json', memberToken: token, apptime: String(apptime), accessToken: createHash('md5').update(DEMO_SIGN_KEY + apptime).digest('hex') },
      body: JSON.stringify({ name: '李娜', idcard: ID, card_pic: PIC }),
    })
    // Makes sure the ID number was accepted before the log is searched for it.
    expect(((await res.json()) as ServerReply).code).toBe(200)
    const logged = await new StandinClient(standin.url).requests('/member/card_auth')
    expect(logged[0].body).toEqual({ name: '李娜', idcard: '[hidden]', card_pic: PIC })
    expect(JSON.stringify(logged)).not.toContain(ID)
  })
})
