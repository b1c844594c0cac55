/** The newest published app version, for the self-update dialog of the home tab. */
import { ok, type OperationTable } from '../registry'

export const versionOps: OperationTable = {
  '/version/bskversion': {
    handler: (_req, state) => ok({ data: { ...state.version } }),
  },
}
