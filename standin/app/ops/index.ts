/**
 * Every operation the stand-in app server answers, by path. Each area adds its own module
 * here with one line; a path defined twice stops the stand-in at start.
 */
import { joinTables } from '../registry'
import { accountOps } from './account'
import { authOps } from './auth'
import { companyOps } from './company'
import { companyEditOps } from './companyEdit'
import { newsOps } from './news'
import { paymentOps } from './payments'
import { pickerOps } from './pickers'
import { postCallOps } from './postCalls'
import { postFormOps } from './postForm'
import { postOps } from './posts'
import { pointsOps } from './points'
import { profileOps } from './profile'
import { realNameOps } from './realName'
import { smsOps } from './sms'
import { talentOps } from './talent'
import { versionOps } from './version'

export const operations = joinTables({
  account: accountOps,
  auth: authOps,
  company: companyOps,
  companyEdit: companyEditOps,
  news: newsOps,
  payments: paymentOps,
  pickers: pickerOps,
  posts: postOps,
  postForm: postFormOps,
  postCalls: postCallOps,
  points: pointsOps,
  profile: profileOps,
  realName: realNameOps,
  sms: smsOps,
  talent: talentOps,
  version: versionOps,
})
