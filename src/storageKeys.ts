/**
 * Every key the app keeps in the phone's key-value storage, by what it holds. The names are
 * the stored names: other builds of the app and the server's switches rely on them.
 */
export const storageKeys = {
  /** The sign-in token, sent with every request as `memberToken`. */
  token: 'numberToken',
  /** The code of the last sign-in or `islogin` reply (201: restricted account). */
  status: 'numberStatus',
  /** Address of the downloaded update package. */
  updatePath: 'update_path',
  /**
   * Paid results the server has not answered yet (`notify` and `iosnotify` bodies), sent again
   * until it does (composables/pendingPayments.ts).
   */
  pendingPayments: 'pending_payments',
  /** The customer-service agent the chat was last transferred to. */
  chatAgent: 'kefu_id',
  // The server's switches, stored by the entry page at every open (`ad_set`).
  workAd: 'work_ad',
  jobAd: 'job_ad',
  workDetailsAd: 'work_details_ad',
  jobDetailsAd: 'job_details_ad',
  videoAd: 'video_ad',
  deduct: 'deduct',
  videoSwitch: 'videoswitch',
  refreshCost: 'refresh_integral',
  iosPay: 'iospay',
  customerService: 'iscustomer',
} as const

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys]
