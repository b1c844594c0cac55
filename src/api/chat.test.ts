import { describe, expect, it } from 'vitest'
import { chatAvatar, chatFrame, chatSocketUrl, historyUrl, parseFrame, pingFrame, textParts, userFrame } from './chat'
import { chat_avatar_url, DEMO_CHAT_TOKEN } from '@/config'

describe('chat frames', () => {
  it('are written byte for byte in the server\'s key order', () => {
    expect(pingFrame()).toBe('{"type":"ping"}')
    // An undefined avatar has to come out as null: JSON.stringify drops undefined fields, which
    // would remove the key from the frame. Comparing text rather than parsed objects also catches
    // a reordering of the fields in `userFrame`.
    expect(userFrame({ avatar: undefined, nickname: '张伟', to_user_id: 8001, uid: 10001 })).toBe(
      '{"type":"user","data":{"avatar":null,"nickname":"张伟","to_user_id":8001,"type":0,"uid":10001}}',
    )
    expect(userFrame({ avatar: 'https://p/1.jpg', nickname: '', to_user_id: '7', uid: '3' })).toBe(
      '{"type":"user","data":{"avatar":"https://p/1.jpg","nickname":"","to_user_id":"7","type":0,"uid":"3"}}',
    )
    // Blank text goes out untrimmed; `chatFrame` does not refuse it, so that decision belongs to
    // its caller.
    expect(chatFrame('  ', 8002)).toBe('{"type":"chat","data":{"is_tourist":0,"msn":"  ","to_user_id":8002,"type":1}}')
  })

  // Only chat accepts a list: [a, 3, null, b] keeps the two records, whereas a list under reply
  // gives null. An agent id keeps the type it came with, so 8002 stays a number and "8003" stays
  // text.
  it.each([
    ['not JSON', 'hello', null],
    ['a ping', '{"type":"ping"}', null],
    ['a user frame', '{"type":"user","data":{"uid":1}}', null],
    ['another type', '{"type":"notice","data":{"msn":"x"}}', null],
    ['a chat without data', '{"type":"chat"}', null],
    ['one chat message', '{"type":"chat","data":{"msn":"a"}}', { type: 'chat', messages: [{ msn: 'a' }] }],
    ['a list, rows that are not records dropped', '{"type":"chat","data":[{"msn":"a"},3,null,{"msn":"b"}]}', { type: 'chat', messages: [{ msn: 'a' }, { msn: 'b' }] }],
    ['a reply', '{"type":"reply","data":{"msn":"r","nickname":"客服"}}', { type: 'reply', message: { msn: 'r', nickname: '客服' } }],
    ['a reply list', '{"type":"reply","data":[{"msn":"r"}]}', null],
    ['a transfer', '{"type":"to_transfer","data":{"toUid":8002}}', { type: 'to_transfer', toUid: 8002 }],
    ['a transfer as text', '{"type":"to_transfer","data":{"toUid":"8003"}}', { type: 'to_transfer', toUid: '8003' }],
    ['a transfer without toUid', '{"type":"to_transfer","data":{}}', null],
  ])('received: %s', (_name, text, frame) => {
    expect(parseFrame(text)).toEqual(frame)
  })
})

describe('the chat server\'s addresses', () => {
  it('puts the token in the socket query', () => {
    expect(chatSocketUrl()).toBe(`ws://127.0.0.1:8789/ws?type=user&form=app&token=${DEMO_CHAT_TOKEN}`)
  })

  it('asks the history with its nine query keys in order, each value percent-encoded', () => {
    const url = new URL(historyUrl({ uid: 10001, toUserId: 8001, avatar: 'http://p/a b.png?x=1&y=2', nickname: '张 伟&-Brisko', phone: '13800000001' }))
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8789/api/mobile/user/record')
    expect([...url.searchParams.keys()]).toEqual(['uid', 'limit', 'kefu_id', 'toUserId', 'type', 'avatar', 'nickname', 'phone', 'token'])
    // `searchParams` decodes the values, and numbers come back as text, so the limit 50 reads
    // "50".
    expect(Object.fromEntries(url.searchParams)).toEqual({
      uid: '10001', limit: '50', kefu_id: '0', toUserId: '8001', type: '4',
      avatar: 'http://p/a b.png?x=1&y=2', nickname: '张 伟&-Brisko', phone: '13800000001', token: DEMO_CHAT_TOKEN,
    })
    // Checked on the raw query because decoding would hide the difference between "+" and "%20"
    // for a space.
    expect(url.search).toContain('avatar=http%3A%2F%2Fp%2Fa%20b.png%3Fx%3D1%26y%3D2')
  })

  it('names the default picture for a member whose head_pic is null or absent, and head_pic as held otherwise', () => {
    expect(chatAvatar(null)).toBe(chat_avatar_url)
    expect(chatAvatar(undefined)).toBe(chat_avatar_url)
    // An empty `head_pic` is kept; just null and undefined select the default picture.
    expect(chatAvatar('')).toBe('')
    expect(chatAvatar('https://p/me.jpg')).toBe('https://p/me.jpg')
  })
})

describe('message texts', () => {
  // A code with a capital, a digit or nothing after "em-" never matches the pattern. An unknown
  // name matches but has no picture, so it is skipped without cutting the surrounding text. Markup
  // comes through as plain text.
  it.each([
    ['[em-smile]', [{ emoji: 'em-smile' }]],
    ['好的[em-heart_eyes]谢谢', [{ text: '好的' }, { emoji: 'em-heart_eyes' }, { text: '谢谢' }]],
    ['[em-Smile1] [em-smile!] [em-] [smile]', [{ text: '[em-Smile1] [em-smile!] [em-] [smile]' }]],
    ['[em-not_in_the_set]', [{ text: '[em-not_in_the_set]' }]],
    ['<img src=x onerror=alert(1)>[em-wink]', [{ text: '<img src=x onerror=alert(1)>' }, { emoji: 'em-wink' }]],
  ])('%s', (text, parts) => {
    // The picture is left out of the comparison, which keeps the table independent of the emoji
    // set's values; the next check only requires one to be there.
    expect(textParts(text).map((p) => ('emoji' in p ? { emoji: p.emoji } : p))).toEqual(parts)
    for (const p of textParts(text)) if ('emoji' in p) expect(p.picture).toBeTruthy()
  })
})
