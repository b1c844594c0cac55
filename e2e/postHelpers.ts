/**
 * Helpers of the job-post flows: filling the post form with its pickers.
 */
import type { Page } from '@playwright/test'
import { expect, settled, topPage } from './fixtures'

export const FORM = 'pages/recruit/add_position'
export const HOME = 'pages/index/index'

export { settled }

/** Opens a one-column picker from its cell on the post form, taps a row and confirms it. */
async function pickRow(page: Page, route: string, field: string, row: string): Promise<void> {
  await topPage(page, route).locator(`[data-testid=${field}]`).click()
  const popup = page.locator('[data-testid=picker-popup]')
  await expect(popup).toBeVisible()
  // The popup has to come to rest before the tap, or the row could move away under it.
  await settled(page)
  // The pattern is anchored at both ends because a plain string matches any row that contains it:
  // "1" would also hit "10".
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${row}$`) }).click()
  await expect(popup.locator('.van-picker-column__item--selected')).toHaveText(row)
  await popup.locator('.van-picker__confirm').click()
  await expect(popup).toBeHidden()
}

/**
 * The values are matched against what the screen shows. Job type, salary, education and experience
 * must equal a row of their picker, while people, title and content are typed in as they are. An
 * empty tag list taps nothing.
 */
export interface PostDraft {
  jobType: string
  people: string
  title: string
  salary: string
  education: string
  experience: string
  content: string
  tags: string[]
}

/** Fills the open post form: the job type through its picker, the place through the map picker. */
export async function fillPostForm(page: Page, draft: PostDraft): Promise<string> {
  const form = topPage(page, FORM)
  await form.locator('[data-testid=position]').click()
  const picker = topPage(page, 'pages/choice_position')
  await expect(picker.locator('[data-testid=picker-skeleton]')).toBeHidden({ timeout: 5000 })
  await picker.getByRole('button', { name: draft.jobType, exact: true }).click()
  await expect(form).toBeVisible()
  await expect(form.locator('[data-testid=position] input')).toHaveValue(draft.jobType)

  await form.locator('[data-testid=people-num] input').fill(draft.people)
  await form.locator('[data-testid=title] input').fill(draft.title)
  await pickRow(page, FORM, 'salary', draft.salary)
  await pickRow(page, FORM, 'education', draft.education)
  await pickRow(page, FORM, 'experience', draft.experience)
  await form.locator('[data-testid=content] textarea').fill(draft.content)

  await form.locator('[data-testid=place]').click()
  // The place cell may open either of the app's map pages, so the route is read from the top of
  // the stack.
  const mapRoute = await page.evaluate(() => window.__varnok!.stack().at(-1)!)
  const map = topPage(page, mapRoute)
  const header = map.locator('[data-testid=map-address]')
  await expect(header).toHaveText(/^广东省深圳市/)
  // The raw text is trimmed because it is compared and returned as a plain string. The header was
  // awaited above, so this is an address and not the loading text.
  const address = (await header.textContent())!.trim()
  await map.locator('[data-testid=titlebar-button-0]').click()
  await expect(form.locator('[data-testid=place-text]')).toHaveText(address)

  // The text matches by containment and a click needs exactly one match, so a tag whose text is
  // part of another tag's would fail here.
  for (const tag of draft.tags) await form.locator('[data-testid=welfare-tag]', { hasText: tag }).click()
  return address
}
