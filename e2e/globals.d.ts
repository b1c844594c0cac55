// What the app exposes on window for end-to-end tests (see src/testHooks.ts).
interface StandinDeviceHandle {
  /**
   * Values are unknown, so a test casts what it reads.
   */
  settings: Record<string, unknown>
  configure(patch: Record<string, unknown>): void
  record(kind: string, detail?: unknown): void
  records(kind?: string): Array<{ kind: string; detail?: unknown; at: number }>
  clearRecords(): void
}

interface Window {
  /**
   * Optional because the app has to install it. Tests assert it non-null inside page.evaluate,
   * where a call made too early throws in the browser.
   */
  __varnok?: {
    open(url: string): boolean
    stack(): string[]
    device: StandinDeviceHandle
    pages(): Array<{ route: string; query: Record<string, string>; state: Record<string, string | number | boolean | null> }>
    events: { on(name: string, fn: (payload?: unknown) => void): () => void }
  }
}
