/** The soft keyboard. In a browser it closes when the focused field lets go of the focus. */

export function hideKeyboard(): void {
  const el = globalThis.document?.activeElement
  if (el instanceof HTMLElement && el !== document.body) el.blur()
}
