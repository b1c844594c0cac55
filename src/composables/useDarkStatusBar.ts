import { onLoad, onReady, onShow } from '@/runtime'
import { setStatusBarStyle } from '@/platform/statusbar'

/** Dark status-bar text over the white title bar, set on load, when ready and on every show. */
export function useDarkStatusBar(): void {
  const dark = () => setStatusBarStyle('dark')
  onLoad(dark)
  onReady(dark)
  onShow(dark)
}
