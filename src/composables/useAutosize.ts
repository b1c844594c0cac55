/**
 * A multi-line field that grows with its text without moving the page. Vant's own `autosize`
 * shrinks the box to measure it and then puts back only the document's scroll; a page scrolls
 * in its window, which jumps up when the box shrinks (the caret leaves the screen, and a tap
 * under way on a button below lands elsewhere). This one keeps the page window's scroll.
 */
import { nextTick, onMounted, watch, type ComponentPublicInstance, type Ref } from 'vue'
import { usePageWindow } from '@/runtime'

export function useAutosize(field: Ref<ComponentPublicInstance | null>, text: Ref<string>): () => void {
  const pageWindow = usePageWindow()

  function fit(): void {
    const root = field.value?.$el as HTMLElement | undefined
    const box = root?.querySelector('textarea')
    if (!box) return
    const win = pageWindow.element.value
    const kept = win?.scrollTop ?? 0
    box.style.height = 'auto'
    box.style.height = `${box.scrollHeight}px`
    if (win && win.scrollTop !== kept) win.scrollTop = kept
  }

  watch(text, () => void nextTick(fit))
  onMounted(() => void nextTick(fit))
  return fit
}
