/**
 * The customer-service chat against the stand-in app server and the stand-in chat server: the
 * approved demo employer talks with the agent, gets a picture and a transfer, leaves and comes
 * back; and the local customer-service page runs the host's script only when its digest fits.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNTS, expect, settled, signIn, stackOf, test, toast, topPage, shot } from './fixtures'
import { ChatStandinClient } from '../standin/chat/client'
import { chatUrl } from './ports'

const CHAT = 'pages/customerServer/index'
const MINE = 'pages/user/index'
const MEMBER_ID = 10001
const chat = new ChatStandinClient(chatUrl)

test.beforeEach(async ({ standin }) => {
  // No update offer: its dialog would hide the tab bar.
  await standin.seed('no-update')
  await chat.reset()
})

/** Signs in and opens the chat from "我的" → "联系我们". */
async function openChat(page: Page) {
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  await openChatAgain(page)
  return topPage(page, CHAT)
}

async function openChatAgain(page: Page) {
  await page.locator('[data-tab="pages/user/index"]').click()
  await topPage(page, MINE).locator('[data-testid=open-contact]').click()
  await expect(topPage(page, CHAT).locator('[data-testid=chat-message]').first()).toBeVisible()
  await expect(topPage(page, CHAT).locator('[data-testid=chat-skeleton]')).toHaveCount(0)
}

function frameTexts(): Promise<string[]> {
  return chat.frames().then((fs) => fs.map((f) => f.text).filter((t) => t !== '{"type":"ping"}'))
}

async function openSockets(): Promise<number> {
  return (await chat.sockets()).length
}

test('talks with the agent: text and emoji, the echo and the reply, a picture, a transfer, and one socket after coming back', async ({ page }) => {
  const room = await openChat(page)
  const messages = room.locator('[data-testid=chat-message]')
  // The agent's greeting from the history.
  await expect(messages).toHaveCount(1)
  await expect(messages.first()).toHaveAttribute('data-own', '0')
  await expect.poll(frameTexts).toEqual(['{"type":"user","data":{"avatar":null,"nickname":"张伟","to_user_id":8001,"type":0,"uid":10001}}'])

  // An empty send is refused; a text goes out and comes back, then the agent answers.
  await room.locator('[data-testid=chat-send]').click()
  await expect(page.locator('[data-testid=toast]').filter({ hasText: '请输入要发送的消息' })).toBeVisible()
  const input = room.locator('[data-testid=chat-input] textarea')
  await input.fill('你好，我想问一下发布职位的问题')
  await room.locator('[data-testid=chat-send]').click()
  await expect(input).toHaveValue('')
  await expect(messages.nth(1)).toHaveAttribute('data-own', '1')
  await expect(messages.nth(1)).toHaveText('你好，我想问一下发布职位的问题')
  await expect(messages.nth(2)).toContainText('客服小薇')
  await expect(room.locator('[data-testid=titlebar-title]')).toHaveText('客服小薇')
  expect(await page.evaluate(() => window.__varnok!.device.records('sound').length)).toBe(1)

  // Emoji from the panel, sent with the keyboard's send key.
  await room.locator('[data-testid=chat-emoji]').click()
  await room.locator('[data-pick="em-smile"]').click()
  await room.locator('[data-pick="em-heart"]').click()
  await expect(input).toHaveValue('[em-smile][em-heart]')
  await input.press('Enter')
  await expect(room.locator('[data-testid=emoji-panel]')).toHaveCount(0)
  const emojiEcho = messages.nth(3)
  await expect(emojiEcho.locator('[data-emoji]')).toHaveCount(2)
  await expect(emojiEcho).toHaveText('')
  await expect(messages).toHaveCount(5)
  await expect.poll(frameTexts).toEqual([
    '{"type":"user","data":{"avatar":null,"nickname":"张伟","to_user_id":8001,"type":0,"uid":10001}}',
    '{"type":"chat","data":{"is_tourist":0,"msn":"你好，我想问一下发布职位的问题","to_user_id":8001,"type":1}}',
    '{"type":"chat","data":{"is_tourist":0,"msn":"[em-smile][em-heart]","to_user_id":8001,"type":1}}',
  ])

  // A picture from the agent, previewed by a tap.
  expect(await chat.push(MEMBER_ID, { kind: 'picture' })).toBe(1)
  const picture = room.locator('[data-testid=chat-picture]')
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await picture.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  expect(await page.evaluate(() => window.__varnok!.device.records('previewImage').length)).toBe(1)
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await shot(page, 'chat')

  // Transferred: the next message goes to the new agent, who answers.
  expect(await chat.push(MEMBER_ID, { kind: 'transfer', toUid: 8002 })).toBe(1)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vb:kefu_id'))).toBe('8002')
  await input.fill('在吗')
  await room.locator('[data-testid=chat-send]').click()
  await expect(room.locator('[data-testid=titlebar-title]')).toHaveText('客服阿杰')
  expect((await frameTexts()).at(-1)).toBe('{"type":"chat","data":{"is_tourist":0,"msn":"在吗","to_user_id":8002,"type":1}}')

  // Leave and come back: the earlier socket is closed, the new one alone is open, the history holds the talk.
  await room.locator('[data-testid=titlebar-back]').click()
  await expect(topPage(page, MINE)).toBeVisible()
  await expect.poll(openSockets).toBe(0)
  await openChatAgain(page)
  await expect(topPage(page, CHAT).locator('[data-testid=chat-message]')).toHaveCount(8)
  await expect.poll(openSockets).toBe(1)
  // getMy names the agent again; the stored transfer served only until it answered.
  await expect.poll(async () => (await frameTexts()).at(-1)).toBe('{"type":"user","data":{"avatar":null,"nickname":"张伟","to_user_id":8001,"type":0,"uid":10001}}')
})

test('a message too large for the chat server is refused and kept; the socket goes on', async ({ page }) => {
  const room = await openChat(page)
  const input = room.locator('[data-testid=chat-input] textarea')
  // 30,000 three-byte characters: about 90 KB once sent.
  const huge = '长'.repeat(30000)
  await input.fill(huge)
  await room.locator('[data-testid=chat-send]').click()
  await expect(toast(page, '消息过长，请分几条发送')).toBeVisible()
  await expect(input).toHaveValue(huge)
  await shot(page, 'chat-too-long')
  await input.fill('还在吗')
  await room.locator('[data-testid=chat-send]').click()
  await expect(input).toHaveValue('')
  // The chat server echoes it on the same socket.
  await expect(room.locator('[data-testid=chat-message][data-own="1"]').last()).toHaveText('还在吗')
  expect((await frameTexts()).filter((t) => t.includes('"type":"chat"'))).toEqual(['{"type":"chat","data":{"is_tourist":0,"msn":"还在吗","to_user_id":8001,"type":1}}'])
  expect(await openSockets()).toBe(1)
})

test('a refused member record is said on the chat, which then goes back to "我的"', async ({ page, standin }) => {
  await signIn(page, DEMO_ACCOUNTS.approved)
  await expect(topPage(page, 'pages/index/index')).toBeVisible()
  await page.locator('[data-tab="pages/user/index"]').click()
  await expect(topPage(page, MINE).locator('[data-testid=open-contact]')).toBeVisible()
  await standin.fault({ path: '/merchant/getMy', code: 500, msg: '会员信息获取失败' })
  await topPage(page, MINE).locator('[data-testid=open-contact]').click()
  await expect(topPage(page, CHAT).locator('[data-testid=chat-failure]')).toContainText('会员信息获取失败')
  await expect(toast(page, '会员信息获取失败')).toBeVisible()
  await settled(page)
  await shot(page, 'chat-refused')
  await expect(topPage(page, MINE)).toBeVisible()
  await expect.poll(() => stackOf(page)).toEqual(['pages/user/index'])
})

test.describe('the local customer-service page', () => {
  test('runs the host\'s script when its digest fits', async ({ page }) => {
    await page.goto('/hybrid/html/kf.html')
    await expect(page).toHaveTitle('网络网页')
    await expect(page.locator('body')).toHaveAttribute('data-kf-ran', '1')
    await expect(page.locator('#kf-host')).toBeVisible()
  })

  test('stays blank when the script was altered', async ({ page }) => {
    await chat.tamperKfScript(true)
    const refused = page.waitForEvent('console', (m) => /integrity/i.test(m.text()))
    await page.goto('/hybrid/html/kf.html')
    await refused
    await expect(page.locator('#kf-host')).toHaveCount(0)
    expect(await page.locator('body').getAttribute('data-kf-ran')).toBeNull()
  })
})
