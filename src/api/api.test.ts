/*
 * Pins the client's API surface to a table of operation names and paths. The HTTP transport is
 * swapped for one that records requests in sent and answers with a fixed refusal, so the tests
 * need no network. One test compares the table with the exported path map, one calls the
 * operations by name and compares the recorded requests, and the last follows a single record to
 * the transport and its reply back. Adding an operation means extending the table, at the matching
 * position, and the expected count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { base_url } from '@/config'
import * as api from './api'

/** The app server's operations, as the service documents them. */
const OPERATIONS: [string, string][] = [
  ['login', '/merchant/login'],
  ['islogin', '/merchant/islogin'],
  ['smsCode', '/member/smsCode'],
  ['yzcode', '/member/checkingcode'],
  ['register', '/member/register'],
  ['forgetpwd', '/member/forgetpwd'],
  ['setuppass', '/merchant/setuppass'],
  ['uppass', '/member/uppass'],
  ['removeToken', '/member/removeToken'],
  ['cancellation', '/member/cancellation'],
  ['updatePwd', '/member/updatePwd'],
  ['getMy', '/merchant/getMy'],
  ['updateMember', '/member/updateMember'],
  ['updateimg', '/member/updateimg'],
  ['get_auth', '/member/get_auth'],
  ['card_auth', '/member/card_auth'],
  ['phoneQuery', '/member/phoneQuery'],
  ['setUp', '/member/setUp'],
  ['Myprofile', '/member/profile'],
  ['wxRelieve', '/member/wxRelieve'],
  ['updatePhone', '/member/updatePhone'],
  ['allbind', '/member/allbind'],
  ['getbind', '/member/getbind'],
  ['addOrUpAccount', '/member/addOrUpAccount'],
  ['memberUpdate', '/member/memberUpdate'],
  ['updateqq', '/member/updateqq'],
  ['getVersion', '/version/bskversion'],
  ['ad_set', '/member/ad_set'],
  ['isCompany', '/company/isCompany'],
  ['dictList', '/member/dictList'],
  ['getplatform', '/member/platform'],
  ['appmenu', '/appcategory/appmenu'],
  ['list', '/postType/list'],
  ['company', '/company/'],
  ['mycompany', '/company/mycompany'],
  ['companylist', '/company/companynameList'],
  ['getcompanyname', '/company/getCompany'],
  ['join_company', '/company/join_company'],
  ['get_join_company', '/company/get_join_company'],
  ['edit_join_company', '/company/edit_join_company'],
  ['addcompany', '/company/addcompany'],
  ['editcompany', '/company/editcompany'],
  ['companyInfo', '/companyMember/getMemberInfo'],
  ['addOrUpcompany', '/company/addOrUpcompany'],
  ['search', '/company/search'],
  ['add_position', '/company/addposition'],
  ['exitposition', '/company/exitposition'],
  ['positionstate', '/company/positionstate'],
  ['jobdetails', '/company/jobdetails'],
  ['positionlist', '/company/positionlist'],
  ['delposition', '/company/delposition'],
  ['refreshposition', '/company/refreshposition'],
  ['companyRec', '/company/recruitList'],
  ['getPost', '/recruit/getPost'],
  ['addOrUppost', '/recruit/addOrUppost'],
  ['getIntroductionAddress', '/recruit/getIntroductionAddress'],
  ['postList', '/recruit/postList'],
  ['updatePostStatus', '/recruit/updatePostStatus'],
  ['delRecruit', '/recruit/delRecruit'],
  ['recruitlist', '/company/recruitlist'],
  ['isTopStatus', '/recruit/isTopStatus'],
  ['index_position', '/merchant/index_position'],
  ['intentionList', '/merchant/intentionList'],
  ['comGetResume', '/merchant/getResume'],
  ['addPushNumber', '/merchant/addPushNumber'],
  ['closePushNumber', '/company/closePushNumber'],
  ['addresume', '/member/addresume'],
  ['editresume', '/member/editresume'],
  ['resumestatus', '/member/resumestatus'],
  ['addOrUpTeachExperience', '/teachExperience/addOrUpTeachExperience'],
  ['addOrUpWorkExperience', '/workExperience/addOrUpWorkExperience'],
  ['addOrUpJobWanted', '/jobWanted/addOrUpJobWanted'],
  ['addOrUpIntention', '/intention/addOrUpIntention'],
  ['delWorkExperience', '/workExperience/delWorkExperience'],
  ['delIntention', '/intention/delIntention'],
  ['positionList', '/jobWanted/positionList'],
  ['getRecruit', '/jobWanted/getRecruit'],
  ['getResume', '/resume/getResume'],
  ['resumeList', '/resume/resumeList'],
  ['resumeJobList', '/resume/resumeJobList'],
  ['addFavorites', '/favorites/addFavorites'],
  ['favoritesList', '/favorites/favoritesList'],
  ['seeRecruitList', '/see/seeRecruitList'],
  ['seeJobList', '/see/seeJobList'],
  ['calllog', '/merchant/calllog'],
  ['getByCall', '/merchant/getByCall'],
  ['recruitcall', '/personnel/recruitcall'],
  ['getPhone', '/company/getPhone'],
  ['addCall', '/call/addCall'],
  ['getCall', '/personnel/getCall'],
  ['callList', '/call/callList'],
  ['callJobList', '/call/callJobList'],
  ['set_meal', '/company/set_meal'],
  ['notify', '/order/notify'],
  ['integrallog', '/member/integrallog'],
  ['moneylog', '/member/moneylog'],
  ['payOrder', '/order/payOrder'],
  ['iosnotify', '/order/iosnotify'],
  ['invite_data', '/member/invite_data'],
  ['addOrUpMoney', '/member/addOrUpMoney'],
  ['Getpayment', '/member/Getpayment'],
  ['myOrder', '/order/myOrder'],
  ['orderList', '/order/orderList'],
  ['getOrder', '/order/getOrder'],
  ['setMealList', '/setMeal/setMealList'],
  ['getvideo', '/member/video'],
  ['getVideoRewards', '/member/getvideorewards'],
  ['i_video', '/tapi/vindex'],
  ['browserUpimg', '/taskpush/browserUpimg'],
  ['postbrowsePtask', '/taskpush/postbrowsePtask'],
  ['accomment', '/tapi/accomment'],
  ['Addaccomment', '/tapi/ajaxpostcomment'],
  ['getbanners', '/member/banners'],
  ['noticelist', '/member/noticelist'],
  ['notice_detai', '/member/notice_detai'],
  ['newsCount', '/member/newsCount'],
  ['feedback', '/member/feedback'],
  ['kefu', '/company/kefu'],
  ['gethelpid', '/api/help_id'],
  ['helplist', '/member/HelpCenter'],
  ['hotsearch', '/search/hotsearch'],
  ['psearch', '/search/psearch'],
  ['jobsearch', '/search/jobsearch'],
  ['dsp', '/1.php'],
  ['tolvaserver', '/tolvaserver/tolvaserver'],
]

/**
 * Requests in the order the transport received them; emptied before each test, so sent[0] is the
 * test's own first call.
 */
let sent: HttpRequest[]
/**
 * Returned by setHttpTransport and called after each test to undo the swap.
 */
let restore: () => void

beforeEach(() => {
  // Timers started while a request runs stay frozen, so none fires during a test.
  vi.useFakeTimers()
  sent = []
  restore = setHttpTransport(async (req) => {
    sent.push(req)
    // HTTP success with a refusal in the body: status 200, but code 500. The calls must resolve
    // all the same, since a rejection would break the loop over the operations.
    return { statusCode: 200, header: {}, data: { code: 500, msg: '拒绝' } }
  })
})

afterEach(() => {
  restore()
  vi.useRealTimers()
})

describe('operation catalogue', () => {
  it('names all 125 operations with their exact paths', () => {
    // Guards the table itself: an entry dropped both here and from the path map would otherwise go
    // unnoticed.
    expect(OPERATIONS).toHaveLength(125)
    // Object.entries keeps the map's own order and toEqual compares arrays position by position,
    // so the right pairs in another order fail too.
    expect(Object.entries(api.operationPaths)).toEqual(OPERATIONS)
  })

  it('each exported operation posts an empty JSON object to its own path', async () => {
    // The cast allows lookup by name; a table name with no exported function throws at the call.
    const ops = api as unknown as Record<string, (record?: object) => Promise<unknown>>
    // Awaiting each call before the next keeps sent in table order, which the comparison below
    // depends on.
    for (const [name] of OPERATIONS) await ops[name]!()
    // For the first row the expected pair is POST and base_url followed by /merchant/login. A
    // second request from any operation would also fail here.
    expect(sent.map((r) => [r.method, r.url])).toEqual(OPERATIONS.map(([, path]) => ['POST', base_url + path]))
    // Called without a record, an operation must still send an object: undefined data would
    // stringify to undefined and a ready-made string to a quoted one, so both fail.
    for (const r of sent) expect(JSON.stringify(r.data)).toBe('{}')
  })

  it('sends a copy of the record taken at the call, and hands back the whole reply', async () => {
    const record: Record<string, unknown> = { id: 7, tags: ['包吃'], note: null }
    const result = api.getByCall(record)
    // These changes come after the call but before its result is awaited; the transport must still
    // hold id 7 and no extra field.
    record.id = 8
    record.extra = true
    // Nothing is awaited before this read, so the request has to reach the transport synchronously
    // within getByCall.
    expect(sent[0]!.data).not.toBe(record)
    expect(sent[0]!.data).toEqual({ id: 7, tags: ['包吃'], note: null })
    // The promise yields the body alone, with code and msg but no status or header, and code 500
    // does not turn it into a rejection.
    await expect(result).resolves.toEqual({ code: 500, msg: '拒绝' })
  })
})
