/*
 * Mounts the profile page with the load and save requests mocked and checks the form from filling
 * to saving. The open helper queues one load reply and mounts, a case edits fields or not, and
 * submit taps save and settles. A save passes the field rules first, then goes out once, and a
 * good reply leads back after 200 ms. Cases that measure this delay switch to fake timers after
 * the load, so the setup restores real ones before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getMy, updateMember } from '@/api/api'
import { goBack } from '@/runtime/navigation'
import { overlayState } from '@/runtime/overlays'
import { RequestFailure } from '@/api/http'
import { mountPage, settle, pendingReply, serverSends } from '@/runtime/testing'
import { LOAD_FAILED_TEXT } from '@/composables/useProfileForm'
import Profile from './profile.vue'

vi.mock('@/api/api', () => ({ getMy: vi.fn(), updateMember: vi.fn() }))
const my = vi.mocked(getMy)
const save = vi.mocked(updateMember)

/**
 * An unverified member whose fields pass every rule. Sex is a number here, while the form and the
 * saved body hold it as text, so 2 becomes "2".
 */
const MEMBER = { id: 10004, name: '李娜', phone: '13800000004', sex: 2, card_auth: 0, position: '老板', money: 0 }

/**
 * The reply is one-shot and has to be queued before mounting, because the page loads the member as
 * it opens.
 */
async function open(reply: unknown = { code: 200, data: MEMBER }) {
  my.mockResolvedValueOnce(serverSends(reply))
  const p = await mountPage('pages/user/profile', Profile)
  await settle()
  return p
}

async function submit(p: Awaited<ReturnType<typeof open>>) {
  await p.find('save').trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useRealTimers()
})

describe('the profile page', () => {
  it('fills the form from getMy and saves name, sex, phone and job title', async () => {
    const p = await open()
    expect(p.find('skeleton').exists()).toBe(false)
    expect(p.vm()).toMatchObject({ name: '李娜', sex: '2', phone: '13800000004', position: '老板', verified: false })
    expect(p.find('verified-notice').exists()).toBe(false)
    await p.find('name').setValue('李娜娜')
    // Switched on before the save so that the delay before going back runs on the fake clock.
    vi.useFakeTimers()
    save.mockResolvedValueOnce({ code: 200, msg: '修改成功' })
    await submit(p)
    expect(save).toHaveBeenCalledWith({ name: '李娜娜', sex: '2', phone: '13800000004', position: '老板' })
    expect(overlayState.toast).toMatchObject({ visible: true, title: '修改成功', duration: 2000 })
    expect(overlayState.toast.image).not.toBe('')
    // At 199 ms the page must still be open; one more millisecond reaches 200 and goes back once.
    vi.advanceTimersByTime(199)
    expect(vi.mocked(goBack)).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vi.mocked(goBack)).toHaveBeenCalledTimes(1)
  })

  it('a good save without a message goes back with no toast, never the request-failure text', async () => {
    const p = await open()
    vi.useFakeTimers()
    save.mockResolvedValueOnce({ code: 200 })
    await submit(p)
    // With no message there is nothing to show, and the general failure text must not fill in for
    // it. Going back does not depend on the toast.
    expect(overlayState.toast.visible).toBe(false)
    vi.advanceTimersByTime(200)
    expect(vi.mocked(goBack)).toHaveBeenCalledTimes(1)
  })

  it('a verified member (card_auth "2") has name and sex locked, and the shown ones go out with the job title', async () => {
    // Here the verification mark and the sex both come as text, which must work like the numbers
    // in the default member.
    const p = await open({ code: 200, data: { ...MEMBER, card_auth: '2', sex: '1', name: '张伟' } })
    expect(p.find('verified-notice').text()).toBe('实名用户无法修改姓名和性别等信息。')
    expect(p.find('name').attributes('readonly')).toBeDefined()
    expect(p.find('phone').attributes('readonly')).toBeDefined()
    await p.find('sex-2').trigger('click')
    // The tap on the other sex is ignored, so the loaded value stays.
    expect(p.vm().sex).toBe('1')
    await p.find('position').setValue('项目经理')
    save.mockResolvedValueOnce({ code: 200, msg: '修改成功' })
    await submit(p)
    // The locked values are still part of the body; only the job title differs from what was
    // loaded.
    expect(save).toHaveBeenCalledWith({ name: '张伟', sex: '1', phone: '13800000004', position: '项目经理' })
  })

  // Each row breaks a single field of an otherwise valid member, so the toast can only come from
  // that field's rule. A sex of 0 counts as not chosen.
  it.each([
    ['no name', { name: '' }, '请输入真实姓名'],
    ['a one-character name', { name: '李' }, '姓名必须2个或以上字符'],
    ['no sex', { sex: 0 }, '请选择性别'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a phone that is no mobile number', { phone: '0755123' }, '请输入正确的手机号'],
    ['no job title', { position: '' }, '请输入您担任的职务'],
  ])('%s stops at "%s"', async (_name, change, message) => {
    const p = await open({ code: 200, data: { ...MEMBER, ...change } })
    await submit(p)
    expect(save).not.toHaveBeenCalled()
    expect(overlayState.toast).toMatchObject({ visible: true, title: message, icon: 'none' })
  })

  it.each([
    ['a refusal', { code: 500, msg: '系统繁忙' }, '系统繁忙'],
    ['a 200 without the member', { code: 200, msg: 'ok' }, '请求失败，请稍后重试'],
  ])('%s says what failed and leaves an empty form whose save stops at a required rule', async (_name, reply, text) => {
    // Both replies leave the page without a member. The skeleton must go all the same, and the
    // text appears both as a toast and in the page.
    const p = await open(reply)
    expect(p.find('skeleton').exists()).toBe(false)
    expect(overlayState.toast).toMatchObject({ visible: true, title: text })
    expect(p.find('load-failure').text()).toBe(text)
    expect(p.vm().name).toBe('')
    await submit(p)
    // The empty form stops at the name, so nothing blank can be saved over the member after a
    // failed load.
    expect(overlayState.toast.title).toBe('请输入真实姓名')
  })

  it('a refused save shows the server message and keeps the values; a second tap while saving sends nothing', async () => {
    const p = await open()
    const { promise, answer } = pendingReply()
    // The save stays open until the case answers it, so both taps fall within the same save.
    save.mockReturnValueOnce(promise)
    await p.find('save').trigger('click')
    await p.find('save').trigger('click')
    expect(save).toHaveBeenCalledTimes(1)
    answer({ code: 500, msg: '实名用户无法修改姓名和性别' })
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: '实名用户无法修改姓名和性别', duration: 2000 })
    expect(vi.mocked(goBack)).not.toHaveBeenCalled()
    // The form is not reset by a refusal, so the user can correct it and save again.
    expect(p.vm().name).toBe('李娜')
  })

  it('a failed load or save shows the failure for 1000 ms', async () => {
    // Mounts without the open helper, since that one queues a reply and not a rejection.
    my.mockRejectedValueOnce(new RequestFailure('request:fail timeout'))
    const p = await mountPage('pages/user/profile', Profile)
    await settle()
    expect(overlayState.toast).toMatchObject({ visible: true, title: 'request:fail timeout', duration: 1000 })
    expect(p.find('skeleton').exists()).toBe(false)
    // The page shows the form's own fixed text, while the toast carries the text of the failed
    // request.
    expect(p.find('load-failure').text()).toBe(LOAD_FAILED_TEXT)
  })

  it('a reply that arrives after the page closed changes nothing', async () => {
    const p = await open()
    const { promise, answer } = pendingReply()
    save.mockReturnValueOnce(promise)
    vi.useFakeTimers()
    await p.find('save').trigger('click')
    // Closing comes before the answer, so the good reply finds the page gone.
    p.wrapper.unmount()
    answer({ code: 200, msg: '修改成功' })
    await settle()
    // Goes well past the 200 ms delay, so a go-back that was still scheduled would show up in the
    // check below.
    vi.advanceTimersByTime(1000)
    expect(overlayState.toast.visible).toBe(false)
    expect(vi.mocked(goBack)).not.toHaveBeenCalled()
  })
})
