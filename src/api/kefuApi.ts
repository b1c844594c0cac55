/**
 * Operations of the customer-service agent side of the chat host, as tables of entries: a path
 * (without its "/api/" prefix), a method in lower case, and for some the keys that go into the
 * query (`queryKey`). `mergeAgentTables` joins several tables into one: an entry of a later table
 * replaces the entry of the same name from an earlier one, and every path then gets "/api/".
 */

type AgentMethod = 'get' | 'post' | 'put' | 'delete'

interface AgentOperation {
  path: string
  method: AgentMethod
  /** The keys that go into the query. */
  queryKey?: string[]
  /** The query keys are fixed by the caller, never typed in. */
  canNotInputQuery?: boolean
}

export type AgentOperationTable = Record<string, AgentOperation>

/** The agent's service: sessions, transfers, canned replies and their categories. */
export const kefuService: AgentOperationTable = {
  kefuServiceList: { method: 'get', path: 'kefu/service/list' },
  serviceTransferList: { method: 'get', path: 'kefu/service/transfer_list' },
  serviceTransfer: { method: 'post', path: 'kefu/service/transfer' },
  serviceSpeechcraft: { method: 'get', path: 'kefu/service/speechcraft' },
  kefuServiceCate: { method: 'get', path: 'kefu/service/cate' },
  postServiceSpeechcraft: { method: 'post', path: 'kefu/service/speechcraft' },
  putServiceSpeechcraft: { method: 'put', path: 'kefu/service/speechcraft', queryKey: ['id'] },
  deleteServiceSpeechcraft: { method: 'delete', path: 'kefu/service/speechcraft', queryKey: ['id'], canNotInputQuery: true },
  putServiceCate: { method: 'put', path: 'kefu/service/cate', queryKey: ['id'] },
  deleteServiceCate: { method: 'delete', path: 'kefu/service/cate', queryKey: ['id'] },
}

const API_PREFIX = '/api/'

/** One table from several, later entries replacing earlier ones of the same name; every path with "/api/". The tables are not changed. */
export function mergeAgentTables(...tables: AgentOperationTable[]): AgentOperationTable {
  const merged: AgentOperationTable = {}
  for (const table of tables) for (const [name, entry] of Object.entries(table)) merged[name] = entry
  const out: AgentOperationTable = {}
  for (const [name, entry] of Object.entries(merged)) {
    out[name] = { ...entry, path: API_PREFIX + entry.path, ...(entry.queryKey ? { queryKey: [...entry.queryKey] } : {}) }
  }
  return out
}
