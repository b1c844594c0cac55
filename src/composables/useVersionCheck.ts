/**
 * The home tab's version check: `getVersion` at load, whose `data` becomes the offer of the
 * self-update dialog (UpgradeDialog). Until a reply of code 200 with a record, the offer is
 * version "0" with no address (no dialog); a refusal or a failed request changes nothing and
 * shows nothing. When the dialog then shows is the dialog's own rule (only while its tab is on
 * the screen).
 */
import { reactive } from 'vue'
import { getVersion } from '@/api/api'
import { fieldOf, isRecord, isSuccess, replyData, textOf } from '@/api/reply'
import { usePageScope } from '@/runtime'

/** What the version check found, for the self-update dialog. */
interface HomeVersionInfo {
  version: string
  androidUrl: string
  iosUrl: string
  describe: string | undefined
}

export function useVersionCheck() {
  const scope = usePageScope()
  const version = reactive<HomeVersionInfo>({ version: '0', androidUrl: '', iosUrl: '', describe: undefined })

  async function checkVersion(): Promise<void> {
    let reply: unknown
    try {
      reply = await getVersion({})
    } catch {
      return
    }
    if (!scope.isOpen()) return
    const data = replyData(reply)
    if (!isSuccess(reply) || !isRecord(data)) return
    version.version = textOf(fieldOf(data, 'bsk_version')) || '0'
    version.androidUrl = textOf(fieldOf(data, 'bsk_app_url'))
    version.iosUrl = textOf(fieldOf(data, 'ios_app_url'))
    version.describe = textOf(fieldOf(data, 'bsk_upcontent')) || undefined
  }

  return { version, checkVersion }
}
