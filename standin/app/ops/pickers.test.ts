// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState } from '../state'
import { pickerOps } from './pickers'

// Calls the isCompany handler directly and checks its catalogue of trades and cities, then damages
// the first reply to see whether the second one is affected.
describe('isCompany', () => {
  it('answers the whole catalogue without sign-in, a fresh copy each time', async () => {
    const op = pickerOps['/company/isCompany']
    expect(op.member).toBeFalsy()
    const state = createState()
    // The same request and state serve both calls, so a fresh result can only come from the
    // handler.
    const req = { path: '/company/isCompany', body: {}, memberToken: '', headers: {} }
    const first = (await op.handler(req, state)) as { code: number; data: { position: { title: string; children: { title: string }[] }[]; open_city: { name: string; city: { name: string }[] }[] } }
    expect(first.code).toBe(200)
    const { position, open_city } = first.data
    // Enough trades for the left column to scroll, each with job types.
    expect(position.length).toBeGreaterThanOrEqual(8)
    for (const c of position) expect(c.title && c.children.length > 0 && c.children.every((j) => j.title)).toBeTruthy()
    // Provinces with cities, and municipalities without.
    expect(open_city.find((r) => r.name === '广东省')?.city.map((c) => c.name)).toContain('深圳市')
    // A municipality must carry an empty list, not lack the field.
    expect(open_city.find((r) => r.name === '北京市')?.city).toEqual([])

    // Empties a nested array on purpose: a shallow copy would still share it with the source, and
    // the second reply would come back without job types.
    position[0].children.length = 0
    const again = (await op.handler(req, state)) as typeof first
    expect(again.data.position[0].children.length).toBeGreaterThan(0)
  })
})
