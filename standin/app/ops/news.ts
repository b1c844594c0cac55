/**
 * The service's notices and customer-service contacts: getbanners (the carousel of the notices
 * tab), noticelist (the notices, `NOTICE_PAGE_SIZE` a page, flat: the rows in `data` and the
 * page count `pages` beside it), notice_detai (one notice with its HTML content) and kefu (the
 * member's dedicated contacts).
 *
 * Pictures of the notices are served by the stand-in itself (services/newsPictures.ts); their
 * addresses are built from the stand-in's own address as the request reached it.
 */
import { fail, ok, type OperationTable, type StandinRequest } from '../registry'
import { NEWS_PICTURES_PREFIX } from '../services/newsPictures'

/**
 * The twelve demo notices make Math.ceil(12 / 5) = 3 pages, holding 5, 5 and 2 rows.
 */
export const NOTICE_PAGE_SIZE = 5
/**
 * Takes the place of the origin when a request carries none, so picture addresses stay absolute.
 */
const DEFAULT_ORIGIN = 'http://127.0.0.1:8787'

/**
 * The list hands out only id, title and author of a notice, plus a picture address; up_time and
 * content leave through notice_detai alone.
 */
export interface DemoNotice {
  /**
   * Must be unique, since notice_detai takes the first match. It also names the list picture
   * (notice 12 shows n12.svg), and the banners refer to notices by it.
   */
  id: number
  title: string
  author: string
  /**
   * Sent as it stands and never parsed or sorted on. The order of the list comes from the array
   * alone, so a new notice belongs at the top.
   */
  up_time: string
  /** Body HTML; "{pics}" stands for the address of the picture folder. */
  content: string
}

/** Demo notices, newest first. */
export const DEMO_NOTICES: DemoNotice[] = [
  {
    id: 12,
    title: 'Varnok春季招工季启动：四月发布职位享刷新积分减半',
    author: 'Varnok运营中心',
    up_time: '2024-05-28 09:30',
    content: `<h2>活动时间</h2><p>2024年4月1日至5月31日，所有已通过企业认证的雇主均可参加。</p>
<img src="{pics}/c12-1.svg" alt="春季招工季">
<h2>活动内容</h2><p>活动期间刷新职位所需积分减半，每天首次刷新<span>不消耗积分</span>。新发布的职位将优先推送给附近的求职者。</p>
<p>活动解释权归Varnok平台所有，如有疑问请联系您的专属客服。</p>`,
  },
  {
    id: 11,
    title: '防骗指南：招工过程中遇到这些情况请提高警惕',
    author: 'Varnok安全中心',
    up_time: '2024-05-26 15:12',
    content: `<p>近期有不法分子冒充平台工作人员，以“加急审核”“提升推送”等名义索要费用。请各位雇主注意：</p>
<h2>平台不会这样做</h2><p>1、平台工作人员不会以任何理由要求您向个人账户转账。</p><p>2、平台不会通过短信链接要求您输入登录密码。</p><p>3、平台不会要求您下载其他应用或开启屏幕共享来“协助审核”。</p>
<img src="{pics}/c11-1.svg" alt="防骗提醒">
<h2>常见骗局</h2><p>冒充客服：自称Varnok客服，称您的职位“违规待处理”，要求缴纳保证金后才能恢复推送。</p><p>虚假求职者：以<span>“先付体检费、服装费”</span>为由让雇主垫付费用，收款后即失联。</p><p>钓鱼链接：发送仿冒的登录页面，骗取您的账号和密码，再盗用积分。</p>
<img src="{pics}/c11-2.svg" alt="识别钓鱼链接">
<h2>遇到可疑情况</h2><p>请立即停止操作，并通过“我的 - 联系我们”联系客服核实。如已转账，请保留聊天记录和转账凭证，尽快拨打110报警。</p><p>更多防骗知识请见<a href="https://www.12321.cn/">网络不良与垃圾信息举报受理中心</a>。</p>`,
  },
  {
    id: 10,
    title: '新功能上线：每日推送数量可按职位单独设置',
    author: 'Varnok产品团队',
    up_time: '2024-05-20 10:00',
    content: `<p>现在您可以在“人才”页为每个职位单独设置每日推送的求职者数量，最多每天500人。</p>
<img src="{pics}/c10-1.svg" alt="推送设置">
<h2>如何设置</h2><p>在“人才”页顶部点击“推送设置”，输入数量后确认即可，<span>次日零点起生效</span>。</p>`,
  },
  {
    id: 9,
    title: '高温季节户外作业劳动保护提醒',
    author: 'Varnok运营中心',
    up_time: '2024-05-15 08:45',
    content: `<p>入夏以来多地气温持续升高，请使用平台招工的建筑、物流等企业做好防暑降温工作。</p>
<h2>合理安排作业时间</h2><p>日最高气温达到35℃以上时，应调整作业时间，避开中午高温时段。</p>
<img src="{pics}/c9-1.svg" alt="防暑降温">
<h2>按规定发放高温津贴</h2><p>请依照当地标准按月发放高温津贴，并为工人提供充足的饮用水和防暑药品。</p>`,
  },
  {
    id: 8,
    title: '积分规则说明：联系人才与刷新职位的积分消耗',
    author: 'Varnok客服中心',
    up_time: '2024-05-10 14:20',
    content: `<h2>联系人才</h2><p>每联系一位推送的求职者消耗10积分，同一求职者再次联系不再扣除积分。</p>
<h2>刷新职位</h2><p>刷新后职位将排在同类职位前列，每次刷新消耗2积分。</p>
<h2>获取积分</h2><p>您可以通过观看激励视频或在“获取积分”页充值获得积分，<span>积分一经充值不予退还</span>。</p>`,
  },
  {
    id: 7,
    title: '保障农民工工资支付条例要点解读',
    author: 'Varnok法务',
    up_time: '2024-05-02 11:00',
    content: `<p>《保障农民工工资支付条例》对工资支付形式、周期和责任作出了明确规定。</p>
<img src="{pics}/c7-1.svg" alt="工资保障">
<h2>按时足额支付</h2><p>用人单位应当以货币形式，通过银行转账或者现金支付给农民工本人，不得以实物或者有价证券等形式替代。</p>
<h2>书面工资支付台账</h2><p>用人单位应当按照工资支付周期编制书面工资支付台账，并至少保存3年。</p>`,
  },
  {
    id: 6,
    title: '企业认证审核时间调整通知',
    author: 'Varnok审核中心',
    up_time: '2024-04-25 17:30',
    content: `<p>自5月1日起，企业认证审核时间调整为每天8:30至21:00，提交后一般在2小时内完成审核。</p>
<p>营业执照照片请确保<span>四角完整、文字清晰</span>，以免审核不通过。</p>`,
  },
  {
    id: 5,
    title: '如何写出更吸引求职者的职位描述',
    author: 'Varnok招聘学院',
    up_time: '2024-04-18 09:10',
    content: `<h2>写清楚工作内容</h2><p>具体说明工种、工作地点和工作时间，避免“待遇面议”等模糊表述。</p>
<img src="{pics}/c5-1.svg" alt="职位描述">
<h2>突出福利待遇</h2><p>包吃包住、五险一金、交通补贴等福利请在发布时勾选，求职者会优先查看。</p>`,
  },
  {
    id: 4,
    title: '五一劳动节期间客服服务时间安排',
    author: 'Varnok客服中心',
    up_time: '2024-04-12 16:00',
    content: `<p>五一劳动节期间，在线客服服务时间为每天9:00至18:00，专属客服电话照常接听。</p>
<p>祝广大劳动者节日快乐！</p>`,
  },
  {
    id: 3,
    title: '求职者实名认证全面上线，推送人才更可信',
    author: 'Varnok产品团队',
    up_time: '2024-04-03 10:30',
    content: `<p>平台推送的求职者已全面支持实名认证，已认证的求职者将在列表中显示认证标识。</p>
<img src="{pics}/c3-1.svg" alt="实名认证">
<p>雇主完成实名认证后，发布的职位也将获得优先推荐。</p>`,
  },
  {
    id: 2,
    title: '职位发布规范：这些内容将不予通过审核',
    author: 'Varnok审核中心',
    up_time: '2024-03-27 13:45',
    content: `<h2>不予通过的内容</h2><p>1、含有性别、年龄、地域等歧视性要求的职位。</p><p>2、要求求职者缴纳押金、培训费等费用的职位。</p><p>3、薪资明显不符合实际或虚假夸大的职位。</p>`,
  },
  {
    id: 1,
    title: '欢迎使用VarnokBrisko雇主版',
    author: 'Varnok运营中心',
    up_time: '2024-03-20 09:00',
    content: `<p>VarnokBrisko是Varnok为普工、技工招聘打造的雇主应用。</p>
<img src="{pics}/c1-1.svg" alt="欢迎">
<h2>三步开始招工</h2><p>1、完成企业认证；2、发布职位；3、查看每日推送的求职者并联系。</p>`,
  },
]

/** The carousel: banners lead to notices. */
const DEMO_BANNERS = [
  { id: 12, title: '春季招工季 · 刷新积分减半', pic: 'banner1.svg' },
  { id: 11, title: '防骗指南 · 招工安全须知', pic: 'banner2.svg' },
  { id: 9, title: '高温季节劳动保护提醒', pic: 'banner3.svg' },
]

/**
 * The same contacts go to each member; kefu spreads them into its reply and adds the portrait's
 * address.
 */
const DEMO_CONTACTS = { qq: '800088123', weixin: 'varnok_kefu01', phone: '400-860-1234' }

/**
 * Address of the picture folder without a closing slash: one slash at the end of the prefix is
 * cut, because the callers add their own before the file name, as in `${pics}/n12.svg`.
 */
function picturesOf(req: StandinRequest): string {
  return `${req.origin ?? DEFAULT_ORIGIN}${NEWS_PICTURES_PREFIX.replace(/\/$/, '')}`
}

/**
 * Reads a page or an id that may arrive as a number or as text: 2, "2" and " 2 " all give 2. Zero,
 * negatives, fractions, missing values and other types give undefined, so callers can test the
 * result for truth without confusing it with a valid 0.
 */
function positiveInt(value: unknown): number | undefined {
  // The pattern runs before Number because Number alone would accept too much: "" becomes 0, "1e3"
  // becomes 1000 and "0x10" becomes 16.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  // Number.isInteger also turns away NaN, and the Infinity that a very long row of digits converts
  // to.
  return Number.isInteger(n) && n > 0 ? n : undefined
}

export const newsOps: OperationTable = {
  '/member/banners': {
    handler: (req) => {
      const pics = picturesOf(req)
      // Each banner id is the id of an entry in DEMO_NOTICES, so a tap can open it through
      // notice_detai; removing such a notice would leave its banner leading to the 500 reply.
      return ok({ data: DEMO_BANNERS.map((b) => ({ id: b.id, title: b.title, img: `${pics}/${b.pic}` })) })
    },
  },

  '/member/noticelist': {
    handler: (req) => {
      const page = positiveInt(req.body.page)
      // A missing page is refused like a malformed one; there is no default of 1.
      if (!page) return fail(500, '参数错误')
      const pics = picturesOf(req)
      const pages = Math.ceil(DEMO_NOTICES.length / NOTICE_PAGE_SIZE)
      // Pages count from 1. Page 3 is slice(10, 15), which yields the last two notices; page 4 is
      // slice(15, 20), which is empty and still answers ok with `pages` at 3, so a client can read
      // past the end without an error.
      const rows = DEMO_NOTICES.slice((page - 1) * NOTICE_PAGE_SIZE, page * NOTICE_PAGE_SIZE)
      return ok({ data: rows.map((n) => ({ id: n.id, title: n.title, author: n.author, img: `${pics}/n${n.id}.svg` })), pages })
    },
  },

  '/member/notice_detai': {
    handler: (req) => {
      const id = positiveInt(req.body.id)
      // The comparison is strict, so an id sent as "12" matches only because positiveInt made it a
      // number first.
      const notice = id ? DEMO_NOTICES.find((n) => n.id === id) : undefined
      // A malformed id and an id that no notice has end in the same reply.
      if (!notice) return fail(500, '资讯不存在或已下架')
      const { title, author, up_time } = notice
      // A notice may hold several pictures (notice 11 has two), hence replaceAll: a plain replace
      // would leave the second "{pics}" in the HTML. The stored text is untouched, so the next
      // request can get another origin.
      return ok({ data: { id: notice.id, title, author, up_time, content: notice.content.replaceAll('{pics}', picturesOf(req)) } })
    },
  },

  '/company/kefu': {
    member: true,
    // Only the portrait's address depends on the request; the remaining values are fixed.
    handler: (req) => ok({ data: { ...DEMO_CONTACTS, head_img: `${picturesOf(req)}/kefu.svg` }, totality: 3, real: 3 }),
  },
}
