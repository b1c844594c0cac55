/**
 * The catalogue of app-server operations. Each operation sends a shallow copy of the record it
 * is given (an empty record when given none) to its path through `apiResquest`, and hands back
 * the result unchanged: the whole reply whatever its code, a rejection only when the request
 * fails outright. The paths are the wire protocol: sent exactly as written, case included.
 *
 * This is the catalogue: every operation of the service is here, those that no page calls yet
 * included, so its unused exports are kept (knip.json leaves them out of the dead-export check).
 */
import { apiResquest } from '@/api/http'
import type { ServerReply } from './types'

/** The fields of one request, under the server's field names. */
type ApiRecord = object

export type Operation = <D = unknown>(record?: ApiRecord) => Promise<ServerReply<D>>

/** Every operation's path, by name. */
export const operationPaths = {
  // Sign-in and account security
  login: '/merchant/login',
  islogin: '/merchant/islogin',
  smsCode: '/member/smsCode',
  yzcode: '/member/checkingcode',
  register: '/member/register',
  forgetpwd: '/member/forgetpwd',
  setuppass: '/merchant/setuppass',
  uppass: '/member/uppass',
  removeToken: '/member/removeToken',
  cancellation: '/member/cancellation',
  updatePwd: '/member/updatePwd',

  // Member account and profile
  getMy: '/merchant/getMy',
  updateMember: '/member/updateMember',
  updateimg: '/member/updateimg',
  get_auth: '/member/get_auth',
  card_auth: '/member/card_auth',
  phoneQuery: '/member/phoneQuery',
  setUp: '/member/setUp',
  Myprofile: '/member/profile',
  wxRelieve: '/member/wxRelieve',
  updatePhone: '/member/updatePhone',
  allbind: '/member/allbind',
  getbind: '/member/getbind',
  addOrUpAccount: '/member/addOrUpAccount',
  memberUpdate: '/member/memberUpdate',
  updateqq: '/member/updateqq',

  // App configuration and catalogues
  getVersion: '/version/bskversion',
  ad_set: '/member/ad_set',
  isCompany: '/company/isCompany',
  dictList: '/member/dictList',
  getplatform: '/member/platform',
  appmenu: '/appcategory/appmenu',
  list: '/postType/list',

  // Company
  company: '/company/',
  mycompany: '/company/mycompany',
  companylist: '/company/companynameList',
  getcompanyname: '/company/getCompany',
  join_company: '/company/join_company',
  get_join_company: '/company/get_join_company',
  edit_join_company: '/company/edit_join_company',
  addcompany: '/company/addcompany',
  editcompany: '/company/editcompany',
  companyInfo: '/companyMember/getMemberInfo',
  addOrUpcompany: '/company/addOrUpcompany',
  search: '/company/search',

  // Job posts
  add_position: '/company/addposition',
  exitposition: '/company/exitposition',
  positionstate: '/company/positionstate',
  jobdetails: '/company/jobdetails',
  positionlist: '/company/positionlist',
  delposition: '/company/delposition',
  refreshposition: '/company/refreshposition',
  companyRec: '/company/recruitList',
  getPost: '/recruit/getPost',
  addOrUppost: '/recruit/addOrUppost',
  getIntroductionAddress: '/recruit/getIntroductionAddress',
  postList: '/recruit/postList',
  updatePostStatus: '/recruit/updatePostStatus',
  delRecruit: '/recruit/delRecruit',
  recruitlist: '/company/recruitlist',
  isTopStatus: '/recruit/isTopStatus',

  // Job seekers pushed to the employer
  index_position: '/merchant/index_position',
  intentionList: '/merchant/intentionList',
  comGetResume: '/merchant/getResume',
  addPushNumber: '/merchant/addPushNumber',
  closePushNumber: '/company/closePushNumber',
  addresume: '/member/addresume',
  editresume: '/member/editresume',
  resumestatus: '/member/resumestatus',
  addOrUpTeachExperience: '/teachExperience/addOrUpTeachExperience',
  addOrUpWorkExperience: '/workExperience/addOrUpWorkExperience',
  addOrUpJobWanted: '/jobWanted/addOrUpJobWanted',
  addOrUpIntention: '/intention/addOrUpIntention',
  delWorkExperience: '/workExperience/delWorkExperience',
  delIntention: '/intention/delIntention',
  positionList: '/jobWanted/positionList',
  getRecruit: '/jobWanted/getRecruit',
  getResume: '/resume/getResume',
  resumeList: '/resume/resumeList',
  resumeJobList: '/resume/resumeJobList',
  addFavorites: '/favorites/addFavorites',
  favoritesList: '/favorites/favoritesList',
  seeRecruitList: '/see/seeRecruitList',
  seeJobList: '/see/seeJobList',

  // Contacts and calls
  calllog: '/merchant/calllog',
  getByCall: '/merchant/getByCall',
  recruitcall: '/personnel/recruitcall',
  getPhone: '/company/getPhone',
  addCall: '/call/addCall',
  getCall: '/personnel/getCall',
  callList: '/call/callList',
  callJobList: '/call/callJobList',

  // Points, packages and orders
  set_meal: '/company/set_meal',
  notify: '/order/notify',
  integrallog: '/member/integrallog',
  moneylog: '/member/moneylog',
  payOrder: '/order/payOrder',
  iosnotify: '/order/iosnotify',
  invite_data: '/member/invite_data',
  addOrUpMoney: '/member/addOrUpMoney',
  Getpayment: '/member/Getpayment',
  myOrder: '/order/myOrder',
  orderList: '/order/orderList',
  getOrder: '/order/getOrder',
  setMealList: '/setMeal/setMealList',

  // Rewarded video, tasks and comments
  getvideo: '/member/video',
  getVideoRewards: '/member/getvideorewards',
  i_video: '/tapi/vindex',
  browserUpimg: '/taskpush/browserUpimg',
  postbrowsePtask: '/taskpush/postbrowsePtask',
  accomment: '/tapi/accomment',
  Addaccomment: '/tapi/ajaxpostcomment',

  // Notices
  getbanners: '/member/banners',
  noticelist: '/member/noticelist',
  notice_detai: '/member/notice_detai',
  newsCount: '/member/newsCount',

  // Help, feedback and customer service
  feedback: '/member/feedback',
  kefu: '/company/kefu',
  gethelpid: '/api/help_id',
  helplist: '/member/HelpCenter',

  // Search
  hotsearch: '/search/hotsearch',
  psearch: '/search/psearch',
  jobsearch: '/search/jobsearch',

  // Other paths
  dsp: '/1.php',
  tolvaserver: '/tolvaserver/tolvaserver',
} as const

type OperationName = keyof typeof operationPaths

function operation(name: OperationName): Operation {
  const url = operationPaths[name]
  return <D = unknown>(record?: ApiRecord) => apiResquest<D>({ url, method: 'POST', query: { ...record } })
}

// Sign-in and account security
export const login = operation('login')
export const islogin = operation('islogin')
export const smsCode = operation('smsCode')
export const yzcode = operation('yzcode')
export const register = operation('register')
export const forgetpwd = operation('forgetpwd')
export const setuppass = operation('setuppass')
export const uppass = operation('uppass')
export const removeToken = operation('removeToken')
export const cancellation = operation('cancellation')
export const updatePwd = operation('updatePwd')

// Member account and profile
export const getMy = operation('getMy')
export const updateMember = operation('updateMember')
export const updateimg = operation('updateimg')
export const get_auth = operation('get_auth')
export const card_auth = operation('card_auth')
export const phoneQuery = operation('phoneQuery')
export const setUp = operation('setUp')
export const Myprofile = operation('Myprofile')
export const wxRelieve = operation('wxRelieve')
export const updatePhone = operation('updatePhone')
export const allbind = operation('allbind')
export const getbind = operation('getbind')
export const addOrUpAccount = operation('addOrUpAccount')
export const memberUpdate = operation('memberUpdate')
export const updateqq = operation('updateqq')

// App configuration and catalogues
export const getVersion = operation('getVersion')
export const ad_set = operation('ad_set')
export const isCompany = operation('isCompany')
export const dictList = operation('dictList')
export const getplatform = operation('getplatform')
export const appmenu = operation('appmenu')
export const list = operation('list')

// Company
export const company = operation('company')
export const mycompany = operation('mycompany')
export const companylist = operation('companylist')
export const getcompanyname = operation('getcompanyname')
export const join_company = operation('join_company')
export const get_join_company = operation('get_join_company')
export const edit_join_company = operation('edit_join_company')
export const addcompany = operation('addcompany')
export const editcompany = operation('editcompany')
export const companyInfo = operation('companyInfo')
export const addOrUpcompany = operation('addOrUpcompany')
export const search = operation('search')

// Job posts
export const add_position = operation('add_position')
export const exitposition = operation('exitposition')
export const positionstate = operation('positionstate')
export const jobdetails = operation('jobdetails')
export const positionlist = operation('positionlist')
export const delposition = operation('delposition')
export const refreshposition = operation('refreshposition')
export const companyRec = operation('companyRec')
export const getPost = operation('getPost')
export const addOrUppost = operation('addOrUppost')
export const getIntroductionAddress = operation('getIntroductionAddress')
export const postList = operation('postList')
export const updatePostStatus = operation('updatePostStatus')
export const delRecruit = operation('delRecruit')
export const recruitlist = operation('recruitlist')
export const isTopStatus = operation('isTopStatus')

// Job seekers pushed to the employer
export const index_position = operation('index_position')
export const intentionList = operation('intentionList')
export const comGetResume = operation('comGetResume')
export const addPushNumber = operation('addPushNumber')
export const closePushNumber = operation('closePushNumber')
export const addresume = operation('addresume')
export const editresume = operation('editresume')
export const resumestatus = operation('resumestatus')
export const addOrUpTeachExperience = operation('addOrUpTeachExperience')
export const addOrUpWorkExperience = operation('addOrUpWorkExperience')
export const addOrUpJobWanted = operation('addOrUpJobWanted')
export const addOrUpIntention = operation('addOrUpIntention')
export const delWorkExperience = operation('delWorkExperience')
export const delIntention = operation('delIntention')
export const positionList = operation('positionList')
export const getRecruit = operation('getRecruit')
export const getResume = operation('getResume')
export const resumeList = operation('resumeList')
export const resumeJobList = operation('resumeJobList')
export const addFavorites = operation('addFavorites')
export const favoritesList = operation('favoritesList')
export const seeRecruitList = operation('seeRecruitList')
export const seeJobList = operation('seeJobList')

// Contacts and calls
export const calllog = operation('calllog')
export const getByCall = operation('getByCall')
export const recruitcall = operation('recruitcall')
export const getPhone = operation('getPhone')
export const addCall = operation('addCall')
export const getCall = operation('getCall')
export const callList = operation('callList')
export const callJobList = operation('callJobList')

// Points, packages and orders
export const set_meal = operation('set_meal')
export const notify = operation('notify')
export const integrallog = operation('integrallog')
export const moneylog = operation('moneylog')
export const payOrder = operation('payOrder')
export const iosnotify = operation('iosnotify')
export const invite_data = operation('invite_data')
export const addOrUpMoney = operation('addOrUpMoney')
export const Getpayment = operation('Getpayment')
export const myOrder = operation('myOrder')
export const orderList = operation('orderList')
export const getOrder = operation('getOrder')
export const setMealList = operation('setMealList')

// Rewarded video, tasks and comments
export const getvideo = operation('getvideo')
export const getVideoRewards = operation('getVideoRewards')
export const i_video = operation('i_video')
export const browserUpimg = operation('browserUpimg')
export const postbrowsePtask = operation('postbrowsePtask')
export const accomment = operation('accomment')
export const Addaccomment = operation('Addaccomment')

// Notices
export const getbanners = operation('getbanners')
export const noticelist = operation('noticelist')
export const notice_detai = operation('notice_detai')
export const newsCount = operation('newsCount')

// Help, feedback and customer service
export const feedback = operation('feedback')
export const kefu = operation('kefu')
export const gethelpid = operation('gethelpid')
export const helplist = operation('helplist')

// Search
export const hotsearch = operation('hotsearch')
export const psearch = operation('psearch')
export const jobsearch = operation('jobsearch')

// Other paths
export const dsp = operation('dsp')
export const tolvaserver = operation('tolvaserver')
