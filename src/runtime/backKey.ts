/**
 * The browser's back button acts as the phone's back key. One history entry is kept above the
 * app's; each back press consumes it, runs the back key and puts it back. The address bar is
 * never read: pages get their queries from the stack.
 */
import { pressBackKey } from './navigation'
import { appProcess } from '@/platform/app'

export function installBackKey(): void {
  const guard = { varnokGuard: true }
  history.replaceState({ varnokBase: true }, '')
  history.pushState(guard, '')
  window.addEventListener('popstate', () => {
    if (appProcess.closed) return
    pressBackKey()
    if (!appProcess.closed) history.pushState(guard, '')
  })
}
