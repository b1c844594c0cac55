import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { card_auth, get_auth } from '@/api/api'
import { goBack } from '@/runtime/navigation'
import { overlayState, hideToast, hideLoading } from '@/runtime/overlays'
import { chooseImage } from '@/platform/pictures'
import { setUploadTransport } from '@/platform/upload'
import { RequestFailure } from '@/api/http'
import { mountPage, settle, serverSends, pendingReply } from '@/runtime/testing'
import Auth from './auth.vue'

vi.mock('@/api/api', () => ({ card_auth: vi.fn(), get_auth: vi.fn() }))
vi.mock('@/platform/pictures', () => ({ chooseImage: vi.fn() }))

const load = vi.mocked(get_auth)
const send = vi.mocked(card_auth)
const back = vi.mocked(goBack)

/** A resident ID number with a right check character. */
const ID = '11010519491231002X'
const PIC = 'https://pic.example.com/card.jpg'
const RECORD = { status: 3, name: '李娜', card_id: ID, just_pic: PIC }

type Page = Awaited<ReturnType<typeof mountPage>>
type Settle = ReturnType<typeof pendingReply>

async function open(data: unknown = '', code = 200): Promise<Page> {
  load.mockResolvedValueOnce({ code, data })
  return mountPage('pages/user/auth/auth', Auth)
}

async function type(p: Page, field: 'name' | 'idcard', text: string): Promise<void> {
  await p.wrapper.find(`[data-testid="${field}"] input`).setValue(text)
  await settle()
}

async function submit(p: Page): Promise<void> {
  await p.find('submit').trigger('click')
  await settle()
}

const input = (p: Page, field: string) => p.wrapper.find(`[data-testid="${field}"] input`)

beforeEach(() => {
  hideLoading()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the three states', () => {
  const cases: Array<[string, unknown, 'verified' | 'review' | 'form']> = [
    ['no record (empty text)', '', 'form'],
    ['no record (null)', null, 'form'],
    ['verified, status 2', { ...RECORD, status: 2 }, 'verified'],
    ['verified, status "2" as text', { ...RECORD, status: '2' }, 'verified'],
    ['in review, status 1', { ...RECORD, status: 1 }, 'review'],
    ['refused, status 3', RECORD, 'form'],
    ['never submitted, status 0', { ...RECORD, status: 0 }, 'form'],
  ]

  it.each(cases)('%s', async (_name, data, state) => {
    const p = await open(data)
    expect(load).toHaveBeenCalledWith({})
    expect(p.vm().state).toBe(state)
    const top = p.find('top-line').text()
    if (state === 'verified') {
      expect(top).toBe('您已完成实名认证，已获得《实名用户平台特权》')
      expect(p.find('name').exists()).toBe(false)
      expect(p.find('verified-block').text()).toContain('身份信息已验证')
      expect(p.find('back').text()).toBe('返回查看推送信息')
      await p.find('back').trigger('click')
      expect(back).toHaveBeenCalledWith(1)
      return
    }
    expect(top).toBe('完成实名认证，您将获得《实名用户平台特权》')
    const hasRecord = !!data
    expect(input(p, 'name').element).toHaveProperty('value', hasRecord ? '李娜' : '')
    expect(input(p, 'idcard').element).toHaveProperty('value', hasRecord ? ID : '')
    expect(p.find('id-picture-img').attributes('src')).toEqual(hasRecord ? PIC : expect.stringContaining('upload_identity_card'))
    if (state === 'review') {
      expect(input(p, 'name').attributes('readonly')).toBeDefined()
      expect(p.find('in-review').attributes('disabled')).toBeDefined()
      expect(p.find('submit').exists()).toBe(false)
    } else {
      expect(input(p, 'name').attributes('readonly')).toBeUndefined()
      expect(p.find('submit').text()).toBe('提交')
    }
  })

  it('takes the record whatever the code, and stays an empty form when get_auth fails', async () => {
    const p = await open({ ...RECORD, status: 1 }, 500)
    expect(p.vm().state).toBe('review')
    load.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    const q = await mountPage('pages/user/auth/auth', Auth)
    expect(q.vm().state).toBe('form')
    expect(input(q, 'name').element).toHaveProperty('value', '')
  })

  it('shows the privileges dialog from the top line, closed by "确定"', async () => {
    const p = await open()
    await p.find('privileges-link').trigger('click')
    await settle()
    const dialog = document.querySelector('[data-testid="privileges"]')!
    expect(dialog.textContent).toContain('完成实名认证将获得以下权益')
    expect([...document.querySelectorAll('[data-testid="privilege"]')].map((e) => e.textContent!.trim())).toEqual([
      '快速发布 优先审核',
      '曝光推荐 极速找活',
      '高亮标识 发布无忧',
      '专属客服 优先服务',
    ])
    expect(dialog.textContent).toContain('-更多权益即将开发，敬请期待-')
    document.querySelector<HTMLButtonElement>('[data-testid="privileges-ok"]')!.click()
    await settle()
    expect(p.vm().privileges).toBe(false)
  })
})

describe('submitting', () => {
  const rules: Array<[string, string, string, string]> = [
    ['an empty name with an empty number', '', '', '请输入您的真实姓名'],
    ['a single Latin letter: not Chinese, before its length', 'a', ID, '姓名必须全部为中文'],
    ['a one-character name', '李', ID, '姓名必须2个或以上字符'],
    ['a seven-character name', '欧阳娜娜娜娜娜', ID, '姓名不能超过6个字符'],
    ['no number', '李娜', '', '请输入身份证号码'],
    ['a number with a wrong check character', '李娜', '110105194912310021', '请输入正确的身份证号码'],
    ['no picture once the boxes pass', '李娜', ID, '请上传身份证正面照'],
  ]

  it.each(rules)('%s', async (_name, name, number, message) => {
    const p = await open()
    await type(p, 'name', name)
    await type(p, 'idcard', number)
    await submit(p)
    expect(overlayState.toast).toMatchObject({ visible: true, title: message, icon: 'none', duration: 1500 })
    expect(send).not.toHaveBeenCalled()
  })

  it('sends the record\'s picture without a new upload, and goes back 2000 ms after a good reply', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await open(RECORD)
    const { promise, answer } = pendingReply()
    send.mockReturnValueOnce(promise)
    await submit(p)
    expect(overlayState.toast.title).toBe('验证通过!')
    expect(overlayState.loading).toMatchObject({ visible: true, title: '提交中...' })
    await submit(p)
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith({ name: '李娜', idcard: ID, card_pic: PIC })

    answer({ code: 200, msg: '提交成功，请等待审核' })
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '提交成功，请等待审核', duration: 2000, icon: 'none' })
    // The loading box is gone before the message shows, so nothing covers it.
    expect(overlayState.loading.visible).toBe(false)
    vi.advanceTimersByTime(1999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledWith(1)
    // No second look: the page never shows the in-review state for what it just sent.
    expect(load).toHaveBeenCalledTimes(1)
    expect(p.vm().state).toBe('form')
  })

  it('keeps the form after a refusal; a failed request hides the loading at once', async () => {
    const p = await open(RECORD)
    send.mockResolvedValueOnce({ code: 500, msg: '身份证号码与姓名不一致' })
    await submit(p)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '身份证号码与姓名不一致', duration: 2000 })
    expect(input(p, 'name').element).toHaveProperty('value', '李娜')
    // A refusal without a msg (an error page) still says that it failed.
    send.mockResolvedValueOnce(serverSends('<html>502 Bad Gateway</html>'))
    await submit(p)
    expect(overlayState.toast).toMatchObject({ visible: true, title: '请求失败，请稍后重试', duration: 2000 })

    send.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    await submit(p)
    expect(overlayState.loading.visible).toBe(false)
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
    expect(send).toHaveBeenCalledTimes(3)
    expect(back).not.toHaveBeenCalled()
  })

  it.each([
    ['a success', (answer: Settle) => answer.answer({ code: 200, msg: '提交成功，请等待审核' })],
    ['a refusal', (answer: Settle) => answer.answer({ code: 500, msg: '身份证号码与姓名不一致' })],
    ['a failed request', (answer: Settle) => answer.fail(new RequestFailure('request:fail timeout'))],
  ])('%s that arrives after the page closed only takes the loading down', async (_name, arrive) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await open(RECORD)
    const answer = pendingReply()
    send.mockReturnValueOnce(answer.promise)
    await submit(p)
    hideToast()
    // A restart (a sign-out elsewhere) closes this page and starts a new one.
    const closing = p.stack.top!
    load.mockResolvedValueOnce({ code: 200, data: '' })
    p.stack.restart('/pages/user/auth/auth')
    await settle()
    expect(closing.closed).toBe(true)
    arrive(answer)
    await settle()
    expect(overlayState.loading.visible).toBe(false)
    expect(overlayState.toast.visible).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(back).not.toHaveBeenCalled()
  })

  it('an upload replaces the picture shown and sent, without a toast; in review it changes only the picture', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:card'], tempFiles: [] })
    const restore = setUploadTransport(async () => ({ statusCode: 200, data: JSON.stringify({ url: 'https://pic.example.com/new.jpg', thumbnail_url: 'https://pic.example.com/new_s.jpg' }) }))
    try {
      const p = await open(RECORD)
      await p.find('id-picture').trigger('click')
      await settle()
      expect(p.find('id-picture-img').attributes('src')).toBe('https://pic.example.com/new_s.jpg')
      expect(overlayState.toast.visible).toBe(false)
      send.mockResolvedValueOnce({ code: 200, msg: 'ok' })
      await submit(p)
      expect(send).toHaveBeenCalledWith({ name: '李娜', idcard: ID, card_pic: 'https://pic.example.com/new.jpg' })

      const q = await open({ ...RECORD, status: 1 })
      await q.find('id-picture').trigger('click')
      await settle()
      expect(q.vm()).toMatchObject({ shownPicture: 'https://pic.example.com/new_s.jpg', pictureAddress: 'https://pic.example.com/new.jpg' })
      await q.find('in-review').trigger('click')
      expect(send).toHaveBeenCalledTimes(1)
    } finally {
      restore()
    }
  })
})
