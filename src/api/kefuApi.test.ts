/*
 * Checks how agent operation tables are joined and what the built-in one holds. One small table is
 * merged before `kefuService` and one after it, so a single merge shows an entry being replaced
 * from either side and an entry surviving untouched.
 */
import { describe, expect, it } from 'vitest'
import { kefuService, mergeAgentTables, type AgentOperationTable } from './kefuApi'

describe('the agent operation tables', () => {
  const earlier: AgentOperationTable = { kefuServiceList: { method: 'post', path: 'old/list' }, kefuLogin: { method: 'post', path: 'kefu/login' } }
  const later: AgentOperationTable = { putServiceCate: { method: 'post', path: 'kefu/cate/edit' } }

  it('merges later over earlier by name and prefixes every path with "/api/", leaving the tables as they were', () => {
    // Text snapshot of the inputs, compared again at the end: prefixing a path in place would show
    // up here, and a second merge would then prefix it twice.
    const before = JSON.stringify([earlier, kefuService, later])
    const merged = mergeAgentTables(earlier, kefuService, later)
    expect(merged.kefuServiceList).toEqual({ method: 'get', path: '/api/kefu/service/list' })
    expect(merged.kefuLogin).toEqual({ method: 'post', path: '/api/kefu/login' })
    // The later entry replaces the whole earlier one, so the `queryKey` that `kefuService` gives
    // this name is gone too.
    expect(merged.putServiceCate).toEqual({ method: 'post', path: '/api/kefu/cate/edit' })
    expect(merged.deleteServiceSpeechcraft).toEqual({ method: 'delete', path: '/api/kefu/service/speechcraft', queryKey: ['id'], canNotInputQuery: true })
    // Ten names from `kefuService` plus `kefuLogin`; the other two names overlap.
    expect(Object.keys(merged)).toHaveLength(11)
    expect(JSON.stringify([earlier, kefuService, later])).toBe(before)
  })

  it('holds the ten agent operations with their methods in lower case', () => {
    // Flattens each entry to one line, such as "put kefu/service/cate ?id"; `canNotInputQuery`
    // does not appear in it.
    expect(Object.fromEntries(Object.entries(kefuService).map(([n, e]) => [n, `${e.method} ${e.path}${e.queryKey ? ` ?${e.queryKey.join(',')}` : ''}`]))).toEqual({
      kefuServiceList: 'get kefu/service/list',
      serviceTransferList: 'get kefu/service/transfer_list',
      serviceTransfer: 'post kefu/service/transfer',
      serviceSpeechcraft: 'get kefu/service/speechcraft',
      kefuServiceCate: 'get kefu/service/cate',
      postServiceSpeechcraft: 'post kefu/service/speechcraft',
      putServiceSpeechcraft: 'put kefu/service/speechcraft ?id',
      deleteServiceSpeechcraft: 'delete kefu/service/speechcraft ?id',
      putServiceCate: 'put kefu/service/cate ?id',
      deleteServiceCate: 'delete kefu/service/cate ?id',
    })
  })
})
