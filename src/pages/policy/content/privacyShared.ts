/**
 * What the privacy policy page and part two of the combined agreement have in common: the
 * outline of the contents list, the outside-kit table and the definitions of the appendix.
 */
import type { KitRow, PolicyBlock } from '@/components/policyBlocks'

/**
 * One section of the contents list. The titles carry their own Chinese numerals, so an entry's
 * position must agree with its numeral: `sectionTitle(3)` gives the heading that starts with "四、".
 * Inserting or moving an entry shifts the index of the sections after it, and the callers of
 * `sectionTitle` and `subsectionTitle` have to follow.
 */
export interface OutlineEntry {
  section: string
  /**
   * Present only at the indexes 1 and 3. `subsectionTitle` asserts that the list exists, so asking
   * for a sub-section of another entry throws. Both of its arguments count from 0:
   * `subsectionTitle(3, 1)` gives "（二）转让".
   */
  subsections?: readonly string[]
}

/** The eleven sections of the policy with the sub-sections that the contents list names. */
export const privacyOutline: readonly OutlineEntry[] = [
  { section: '一、适用范围' },
  {
    section: '二、我们如何收集和使用您的个人信息',
    subsections: [
      '（一）账号注册、登录与认证',
      '（二）招聘服务',
      '（三）设备权限的调用',
      '（四）第三方SDK的接入',
      '（五）征得授权同意的例外',
      '（六）个人信息的使用规则',
    ],
  },
  { section: '三、我们如何使用Cookie和同类技术' },
  {
    section: '四、我们如何共享、转让、公开披露您的个人信息',
    subsections: ['（一）共享', '（二）转让', '（三）公开披露', '（四）共享、转让、公开披露个人信息时事先征得授权同意的例外'],
  },
  { section: '五、我们如何存储和保护您的个人信息' },
  { section: '六、您如何管理您的个人信息' },
  { section: '七、我们如何处理未成年人的个人信息' },
  { section: '八、您的个人信息如何在全球范围转移' },
  { section: '九、本政策如何更新' },
  { section: '十、如何联系我们' },
  { section: '十一、争议解决' },
]

/**
 * Kept apart from the outline because the appendix has no section numeral, so `sectionTitle`
 * cannot deliver it.
 */
export const appendixTitle = '附录：名词解释'

/** The section heading at a position of the outline (0 for "一、"). */
export const sectionTitle = (index: number): string => privacyOutline[index].section
/** A sub-section heading named in the contents list. */
export const subsectionTitle = (index: number, sub: number): string => privacyOutline[index].subsections![sub]

/**
 * Not part of the block that `kitTable` builds, which holds the head and the rows only; a page
 * that wants the caption has to place it itself.
 */
export const kitTableCaption = '第三方SDK目录'

/**
 * The headings follow the order of a row's fields: name, purpose, permissions, info, link. The
 * `usage` text of the advertising rows has no heading of its own here.
 */
const kitTableHead = ['第三方名称', '使用目的', '使用权限', '涉及个人信息', '隐私政策链接'] as const

const PERMISSION = 'android.permission.'
/**
 * Lets the rows below list short names: `perms('INTERNET')` gives
 * `['android.permission.INTERNET']`. Names are not checked against a list, so a misspelt one would
 * appear in the policy as written. Each call returns a new array.
 */
const perms = (...names: string[]): string[] => names.map((n) => PERMISSION + n)

/** A party whose own privacy page we point at without naming the party. */
const PARTY_PAGE = { label: '隐私政策：', address: '以该服务提供方官方网站公布的隐私政策为准' }

/**
 * One array used by all three advertising rows; a change here changes the three of them in both
 * tables. A kit that needs different permissions must get a list of its own.
 */
const AD_PERMISSIONS = perms(
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'READ_PHONE_STATE',
  'ACCESS_COARSE_LOCATION',
  'REQUEST_INSTALL_PACKAGES',
  'WRITE_EXTERNAL_STORAGE',
  'WAKE_LOCK',
  'VIBRATE',
)
/**
 * Shared by the three advertising rows like the permissions above, and to be kept in step with
 * them: the coarse position named here, for instance, goes with `ACCESS_COARSE_LOCATION`.
 */
const AD_INFO = '设备品牌、型号、操作系统版本、设备标识符（OAID、Android ID）、屏幕分辨率、网络类型、运营商信息、粗略位置信息'
/**
 * Only the advertising rows carry a `usage`, so code that reads a row must cope with its absence.
 */
const AD_USAGE = '用于广告投放与展示、广告效果统计与归因、广告频次控制、识别和防范广告作弊；不会用于识别您的真实身份'

/**
 * Each party is described once, and both tables point to these same objects. That identity
 * matters: `combinedKitRows` drops the push kit by comparing with `kits.push`, so a copied row
 * would slip through the filter. The result is 14 rows for the privacy policy and 13 for the
 * combined agreement. The order of the keys has no effect; a kit added here appears in neither
 * table until `privacyKitRows` lists it. `satisfies` checks each entry as a `KitRow` but keeps the
 * exact keys, so a wrong key such as `kits.pushes` fails to compile.
 */
const kits = {
  rendering: {
    name: 'Vue',
    purpose: '客户端页面的渲染与交互',
    permissions: [],
    info: '无',
    link: { label: '官方网站：', address: 'https://vuejs.org/' },
  },
  preview: {
    name: 'Vant 图片预览组件',
    purpose: '查看营业执照、证件照片等图片的大图',
    permissions: perms('INTERNET'),
    info: '无',
    link: { label: '官方网站：', address: 'https://vant-ui.github.io/vant/' },
  },
  loading: {
    name: 'Vant 图片组件',
    purpose: '加载和显示职位、企业等网络图片，加载中和加载失败时显示占位图',
    permissions: perms('INTERNET'),
    info: '无',
    link: { label: '官方网站：', address: 'https://vant-ui.github.io/vant/' },
  },
  animation: {
    name: '动图播放组件',
    purpose: '播放活动页面和消息中的动态图片',
    permissions: perms('INTERNET', 'READ_EXTERNAL_STORAGE'),
    info: '无',
    link: PARTY_PAGE,
  },
  json: {
    name: 'JSON数据解析库',
    purpose: '解析和生成与服务器交换的数据',
    permissions: [],
    info: '无',
    link: PARTY_PAGE,
  },
  deviceId: {
    name: '行业联盟设备标识SDK',
    purpose: '获取匿名设备标识符，用于广告频次控制和防范作弊',
    permissions: perms('INTERNET', 'ACCESS_NETWORK_STATE', 'READ_PHONE_STATE'),
    info: '设备品牌、型号、操作系统版本、匿名设备标识符（OAID）',
    link: PARTY_PAGE,
  },
  messaging: {
    name: '社交应用开放平台SDK',
    purpose: '使用社交应用账号登录、支付充值积分',
    permissions: perms('INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'QUERY_ALL_PACKAGES'),
    info: '设备品牌、型号、操作系统版本、网络类型；在本机判断是否安装了该社交应用，不上传应用列表',
    link: PARTY_PAGE,
  },
  payment: {
    name: '第三方支付SDK',
    purpose: '充值积分时完成支付',
    permissions: perms('INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'READ_PHONE_STATE'),
    info: '设备标识符、设备型号、操作系统版本、网络信息、支付订单信息',
    link: PARTY_PAGE,
  },
  // Leaflet draws the map and gcoord converts the position on the phone; the address of the
  // picked point is looked up at the location service.
  map: {
    name: '地图与定位服务（Leaflet 地图组件、gcoord 坐标转换库、位置服务）',
    purpose: '显示地图，选择企业地址和工作地点；转换定位坐标，并通过位置服务将所选位置解析为地址',
    permissions: perms('ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'INTERNET'),
    info: '位置信息（经纬度）、您在地图上选择的位置',
    link: {
      label: '官方网站：',
      address: 'https://leafletjs.com/；https://github.com/hujiulong/gcoord；位置服务以其提供方官方网站公布的隐私政策为准',
    },
  },
  browser: {
    name: '浏览器内核组件',
    purpose: '显示客服、资讯等网页内容',
    permissions: perms('INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'READ_PHONE_STATE', 'WRITE_EXTERNAL_STORAGE'),
    info: '设备型号、操作系统版本、网络类型',
    link: PARTY_PAGE,
  },
  push: {
    name: '消息推送SDK',
    purpose: '向您推送审核结果、求职者动态和系统通知',
    permissions: perms(
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'READ_PHONE_STATE',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'WAKE_LOCK',
      'VIBRATE',
    ),
    info: '设备标识符、设备品牌、型号、操作系统版本、网络信息、通知开关状态',
    link: PARTY_PAGE,
  },
  adRewarded: {
    name: '广告服务SDK（一）',
    purpose: '展示激励视频广告，您观看完成后获得积分',
    permissions: AD_PERMISSIONS,
    info: AD_INFO,
    usage: AD_USAGE,
    link: PARTY_PAGE,
  },
  adFeed: {
    name: '广告服务SDK（二）',
    purpose: '在信息列表中展示信息流广告',
    permissions: AD_PERMISSIONS,
    info: AD_INFO,
    usage: AD_USAGE,
    link: PARTY_PAGE,
  },
  adSplash: {
    name: '广告服务SDK（三）',
    purpose: '在启动客户端时展示开屏广告',
    permissions: AD_PERMISSIONS,
    info: AD_INFO,
    usage: AD_USAGE,
    link: PARTY_PAGE,
  },
} satisfies Record<string, KitRow>

/** The privacy policy page's table: fourteen parties. */
export const privacyKitRows: readonly KitRow[] = [
  kits.rendering,
  kits.preview,
  kits.loading,
  kits.animation,
  kits.json,
  kits.deviceId,
  kits.messaging,
  kits.payment,
  kits.map,
  kits.browser,
  kits.push,
  kits.adRewarded,
  kits.adFeed,
  kits.adSplash,
]

/** The combined agreement's table: the same parties but the push-message kit. */
export const combinedKitRows: readonly KitRow[] = privacyKitRows.filter((row) => row !== kits.push)

/**
 * Wraps either list in a block of kind 'kits', so both documents show the same five headings. The
 * rows are passed on as they are, without a copy; `kitTable(combinedKitRows)` holds 13 rows, and
 * an empty list would leave the head alone.
 */
export const kitTable = (rows: readonly KitRow[]): PolicyBlock => ({ kind: 'kits', head: kitTableHead, rows })

/** The eleven definitions of the appendix. */
export const definitions: readonly string[] = [
  '1.个人信息：指以电子或者其他方式记录的与已识别或者可识别的自然人有关的各种信息，不包括匿名化处理后的信息，例如姓名、手机号码、身份证件号码、位置信息等。',
  '2.敏感个人信息：指一旦泄露或者非法使用，容易导致自然人的人格尊严受到侵害或者人身、财产安全受到危害的个人信息，例如身份证件号码、行踪轨迹、金融账户信息以及不满十四周岁未成年人的个人信息。',
  '3.个人信息的处理：包括个人信息的收集、存储、使用、加工、传输、提供、公开、删除等。',
  '4.去标识化：指个人信息经过处理，使其在不借助额外信息的情况下无法识别特定自然人的过程。',
  '5.匿名化：指个人信息经过处理无法识别特定自然人且不能复原的过程。',
  '6.设备信息：指设备型号、操作系统版本、设备设置、设备标识符（例如OAID、Android ID）、网络类型等描述设备基本情况的信息。',
  '7.位置信息：指通过GPS、WLAN或基站等方式获得的、反映设备所在地理位置的信息，分为精确位置信息和粗略位置信息。',
  '8.日志信息：指您使用我们的服务时，服务器自动记录的访问时间、访问页面、操作记录、崩溃记录、IP地址等信息。',
  '9.Cookie和同类技术：指存储在您设备上的小型数据文件或本地存储，用于记住登录状态、偏好设置等信息。',
  '10.SDK：指软件开发工具包，即由第三方提供、集成在客户端中实现特定功能的程序模块。',
  '11.权限：指客户端在您的设备上调用相机、位置、存储等系统功能前，需要由您授权同意的许可。',
]
