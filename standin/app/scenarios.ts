/**
 * Named scenarios for the test control /__standin/seed: each starts from a fresh seeded
 * state and changes it.
 */
import type { State } from './state'

export type Scenario = (state: State) => void

export const scenarios: Record<string, Scenario> = {
  /** The seeded demo data as it is. */
  default: () => {},
  /** No newer version published: the home tab offers no update. */
  'no-update': (state) => {
    state.version.bsk_version = '1.0.0'
  },
}
