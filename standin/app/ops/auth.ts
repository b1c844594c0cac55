/** Sign-in and account security: login, islogin, ad_set, setuppass, removeToken... */
import type { OperationTable } from '../registry'

export const authOps: OperationTable = {}
