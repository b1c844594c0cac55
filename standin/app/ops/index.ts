/**
 * Every operation the stand-in app server answers, by path. Each area adds its own module
 * here with one line; a path defined twice stops the stand-in at start.
 */
import { joinTables } from '../registry'
import { authOps } from './auth'
import { smsOps } from './sms'
import { versionOps } from './version'

export const operations = joinTables({
  auth: authOps,
  sms: smsOps,
  version: versionOps,
})
