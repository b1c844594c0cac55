/*
 * Mounts the display components with one value copied into every field they read, to check that
 * malformed server data never reaches the screen. `recordOfAll` builds such a record, and each
 * entry of `blocks` wraps it in the props its component expects. The first test looks at text and
 * image addresses for wrongly typed values; the second looks at image addresses alone, refused
 * ones and then a good one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import SeekerRow from './home/SeekerRow.vue'
import ResumeCard from './talent/ResumeCard.vue'
import CallLogRow from './talent/CallLogRow.vue'
import MemberBlock from './user/MemberBlock.vue'
import NoticeRow from './news/NoticeRow.vue'
import BannerCarousel from './news/BannerCarousel.vue'
import MoneyLogRow from './points/MoneyLogRow.vue'
import PointsLogRow from './points/PointsLogRow.vue'
import PostSummary from './position/PostSummary.vue'
import PostDescription from './position/PostDescription.vue'
import RelatedPosts from './position/RelatedPosts.vue'
import PostTip from './position/PostTip.vue'
import PostPreviewContent from './posts/PostPreviewContent.vue'

/** Every field the rows and blocks read, each given the same value. */
const FIELDS = [
  'id', 'name', 'avatar', 'head_pic', 'phone', 'positionName', 'salary', 'lowSalary', 'city', 'add_time', 'education',
  'introduction', 'position', 'up_time', 'title', 'author', 'img', 'pic', 'time', 'amount', 'balance', 'fluctuate',
  'money', 'remarks', 'experience', 'recruit_num', 'company_id', 'recruit_name', 'recruit_pic', 'content',
  'province', 'working_city', 'push_time', 'sex', 'age', 'card_auth', 'push', 'status', 'welfare', 'lat',
]
const recordOfAll = (value: unknown) => Object.fromEntries(FIELDS.map((f) => [f, value]))

/**
 * Where `company_id` is fixed, it follows the spread so that it wins over the shared value.
 */
const blocks: Array<[string, Component, (r: Record<string, unknown>) => Record<string, unknown>]> = [
  ['seeker row', SeekerRow, (r) => ({ row: r })],
  ['resume card', ResumeCard, (r) => ({ resume: r })],
  ['call-log row', CallLogRow, (r) => ({ entry: r })],
  ['member block', MemberBlock, (r) => ({ member: r, verified: false, companyApproved: false, busy: false })],
  ['notice row', NoticeRow, (r) => ({ notice: r })],
  ['banner', BannerCarousel, (r) => ({ banners: [r] })],
  ['money-log row', MoneyLogRow, (r) => ({ row: r })],
  ['points-log row', PointsLogRow, (r) => ({ row: r, spent: false })],
  ['post summary', PostSummary, (r) => ({ post: { ...r, company_id: '万达' } })],
  ['post description', PostDescription, (r) => ({ post: r })],
  ['related posts', RelatedPosts, (r) => ({ posts: [r] })],
  ['ad of a post', PostTip, (r) => ({ ad: r, feedAdUnit: '' })],
  ['owner\'s preview', PostPreviewContent, (r) => ({ post: { ...r, company_id: '万达' } })],
]

describe('server values of the wrong type', () => {
  it.each(blocks)('the %s shows a record, a list or a flag as nothing', (_name, block, props) => {
    for (const value of [{ x: 1 }, ['9'], true]) {
      const w = mount(block, { props: props(recordOfAll(value)) })
      // Brackets and braces betray a record or list printed as JSON, "object" a record turned to
      // text as "[object Object]", and "true" the flag.
      expect(w.text()).not.toMatch(/[{}[\]]|true|object/)
      // An attribute turns its value into text, so `['9']` would arrive as "9"; an image without a
      // `src` passes.
      for (const img of w.findAll('img')) expect(img.attributes('src') ?? '').not.toMatch(/object|^true$|^9$/)
      w.unmount()
    }
  })

  // The last check needs an image carrying the given address, so a block that draws none from its
  // fields has to be left out here.
  const withPictures = blocks.filter(([name]) => !['post description', 'related posts', 'money-log row', 'points-log row'].includes(name))

  it.each(withPictures)('the %s loads pictures only from http(s) addresses', (_name, block, props) => {
    for (const value of [42, 'javascript:alert(1)', '/files/a.png']) {
      const w = mount(block, { props: props(recordOfAll(value)) })
      // Attributes are text, hence `String(value)`: 42 would show up as "42". A block may still
      // show a picture of its own.
      for (const img of w.findAll('img')) expect(img.attributes('src')).not.toBe(String(value))
      w.unmount()
    }
    // Without this half, a block that dropped every picture would pass.
    const picture = 'https://cdn.example.com/p.png'
    const w = mount(block, { props: props(recordOfAll(picture)) })
    expect(w.findAll('img').map((img) => img.attributes('src'))).toContain(picture)
  })
})
