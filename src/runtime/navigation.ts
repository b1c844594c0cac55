// Page-stack navigation. Implementation in progress; the signatures are stable.
export interface PageEntry {
  id: number
  route: string
  query: Record<string, string>
  /** The page's exposed state (defineExpose), writable. */
  $vm: Record<string, unknown>
}
export function openPage(url: string): boolean { void url; return false }
export function replacePage(url: string): boolean { void url; return false }
export function restartAt(url: string): boolean { void url; return false }
export function switchTab(url: string): boolean { void url; return false }
export function goBack(delta = 1): void { void delta }
export function getCurrentPages(): PageEntry[] { return [] }
