/**
 * The route table: every page of the app with its file (loaded when the page first opens) and
 * its window options, the window defaults and the tab bar. Data only; the page runtime reads it.
 *
 * Options a route does not name take the runtime's defaults: the platform's title bar with a
 * back arrow, no buttons, no pull-down refresh, the window scrolls, swipe-back on, bounce off.
 */
import type { RouteRecord, TabBarOptions, TitleBarButton, WindowDefaults } from '@/runtime/types'

/** The brand orange, as styles.css defines it. */
const BRAND_ORANGE = 'var(--vb-orange)'

const ORANGE = { background: BRAND_ORANGE, textStyle: 'white' } as const
const GREY = { background: '#F5F5F5', textStyle: 'black' } as const
const WHITE = { background: '#FFFFFF', textStyle: 'black' } as const
const onColour = (background: string) => ({ background, textStyle: 'white' }) as const

/** The home tab's button: the "publish" glyph of the icon font; it opens the post form. */
const PUBLISH_BUTTON: TitleBarButton = {
  glyph: '\ue468',
  fontSize: 26,
  color: '#FFFFFF',
  width: 60,
  background: 'transparent',
}

/** The location pickers' button: confirms the picked location. */
const CONFIRM_BUTTON: TitleBarButton = {
  text: '确定',
  fontSize: 14,
  color: '#FFFFFF',
  width: 50,
  float: 'right',
}

/** One row of the table; keeps the row's path as a literal, so route paths are typed. */
function route<const P extends string>(record: RouteRecord & { path: P }): RouteRecord & { path: P } {
  return record
}

const table = [
  route({ path: 'pages/login/login', page: () => import('@/pages/login/login.vue'), kind: 'native', title: '', titleBar: ORANGE, backQuitsApp: true }),
  route({
    path: 'pages/index/index',
    page: () => import('@/pages/index/index.vue'),
    kind: 'native',
    title: '',
    titleBar: ORANGE,
    titleAlignLeft: true,
    buttons: [PUBLISH_BUTTON],
    pullDownRefresh: { color: BRAND_ORANGE, style: 'circle' },
    tab: true,
    backQuitsApp: true,
  }),
  route({ path: 'pages/user/index', page: () => import('@/pages/user/index.vue'), kind: 'native', title: '我的', titleBar: WHITE, navigationStyle: 'none', tab: true, backQuitsApp: true }),
  route({ path: 'pages/user/setup/setup', page: () => import('@/pages/user/setup/setup.vue'), kind: 'webview', title: '系统设置', titleBar: WHITE, swipeBack: false }),
  route({ path: 'pages/login/codelogin', page: () => import('@/pages/login/codelogin.vue'), kind: 'webview', title: '', titleBar: ORANGE }),
  route({ path: 'pages/user/setup/uppass', page: () => import('@/pages/user/setup/uppass.vue'), kind: 'native', title: '修改密码', titleBar: ORANGE, swipeBack: false }),
  route({ path: 'pages/login/setPassword', page: () => import('@/pages/login/setPassword.vue'), kind: 'webview', title: '设置密码', titleBar: onColour('#02786A'), bounce: true }),
  route({ path: 'pages/login/reg', page: () => import('@/pages/login/reg.vue'), kind: 'webview', title: '', titleBar: WHITE }),
  route({ path: 'pages/login/forgetPwd', page: () => import('@/pages/login/forgetPwd.vue'), kind: 'webview', title: '找回密码', titleBar: ORANGE }),
  route({ path: 'pages/policy/ug', page: () => import('@/pages/policy/ug.vue'), kind: 'webview', title: '用户协议', titleBar: WHITE }),
  route({ path: 'pages/policy/pv', page: () => import('@/pages/policy/pv.vue'), kind: 'webview', title: '注销协议', titleBar: WHITE }),
  route({ path: 'pages/user/kf', page: () => import('@/pages/user/kf.vue'), kind: 'webview', title: '我的专属客服', titleBar: onColour('#3271AE') }),
  route({ path: 'pages/company/company', page: () => import('@/pages/company/company.vue'), kind: 'native', title: '企业认证', titleBar: WHITE }),
  route({ path: 'pages/position/position', page: () => import('@/pages/position/position.vue'), kind: 'webview', title: '全部职位', titleBar: onColour('#00A6AC'), bounce: true }),
  route({ path: 'pages/recruit/calllog', page: () => import('@/pages/recruit/calllog.vue'), kind: 'native', title: '我的联系记录', titleBar: WHITE, disableScroll: true }),
  route({ path: 'pages/recruit/add_position', page: () => import('@/pages/recruit/add_position.vue'), kind: 'webview', title: '发布职位', titleBar: WHITE }),
  route({ path: 'pages/recruit/postJob/positionName', kind: 'webview', title: '', titleBar: WHITE, bounce: true }),
  route({ path: 'pages/recruit/postJob/welfare', page: () => import('@/pages/recruit/postJob/welfare.vue'), kind: 'webview', title: '职位福利', titleBar: ORANGE, swipeBack: false }),
  route({ path: 'pages/recruit/qianbao', page: () => import('@/pages/recruit/qianbao.vue'), kind: 'webview', title: '充值积分', titleBar: ORANGE, swipeBack: false }),
  route({ path: 'pages/user/profile', page: () => import('@/pages/user/profile.vue'), kind: 'webview', title: '修改资料', titleBar: ORANGE, swipeBack: false }),
  route({ path: 'pages/user/guanyu', page: () => import('@/pages/user/guanyu.vue'), kind: 'native', title: '关于', titleBar: WHITE }),
  route({ path: 'pages/customer', kind: 'webview', title: 'Varnok客服', titleBar: onColour('#409EFF'), bounce: true }),
  route({ path: 'pages/choice_position', page: () => import('@/pages/choice_position.vue'), kind: 'webview', title: '选择职位类型', titleBar: WHITE, closeButton: true }),
  route({ path: 'pages/choice_city', page: () => import('@/pages/choice_city.vue'), kind: 'webview', title: '选择地区', titleBar: WHITE, closeButton: true }),
  route({ path: 'pages/user/myrecruit', page: () => import('@/pages/user/myrecruit.vue'), kind: 'native', title: '我的招工信息', titleBar: ORANGE, swipeBack: false }),
  route({ path: 'pages/company/addcompany', page: () => import('@/pages/company/addcompany.vue'), kind: 'webview', title: '企业认证', titleBar: WHITE, swipeBack: false }),
  route({ path: 'pages/company/joincompany', page: () => import('@/pages/company/joincompany.vue'), kind: 'webview', title: '加入企业', titleBar: WHITE, swipeBack: false }),
  route({ path: 'pages/company/newcompany', page: () => import('@/pages/company/newcompany.vue'), kind: 'webview', title: '新建企业', titleBar: WHITE, swipeBack: false }),
  route({ path: 'pages/map', page: () => import('@/pages/map.vue'), kind: 'webview', title: '位置选择', titleBar: ORANGE, buttons: [CONFIRM_BUTTON] }),
  route({ path: 'pages/position/positionpreview', page: () => import('@/pages/position/positionpreview.vue'), kind: 'native', title: '我的招工详情', titleBar: ORANGE, closeButton: true }),
  route({ path: 'pages/position/positiondetails', page: () => import('@/pages/position/positiondetails.vue'), kind: 'native', title: '信息详情', titleBar: WHITE }),
  route({ path: 'pages/user/huoqujifen', page: () => import('@/pages/user/huoqujifen.vue'), kind: 'webview', title: '获取积分', titleBar: ORANGE }),
  route({ path: 'pages/position/exitposition', page: () => import('@/pages/position/exitposition.vue'), kind: 'webview', title: '修改职位信息', titleBar: ORANGE, closeButton: true }),
  route({ path: 'pages/user/integrallog', page: () => import('@/pages/user/integrallog.vue'), kind: 'native', title: '积分记录', titleBar: ORANGE, disableScroll: true }),
  route({ path: 'pages/user/setup/gmpower', page: () => import('@/pages/user/setup/gmpower.vue'), kind: 'webview', title: '权限设置', titleBar: ORANGE }),
  route({ path: 'pages/user/setup/shebeiqx', page: () => import('@/pages/user/setup/shebeiqx.vue'), kind: 'webview', title: '权限使用规则', titleBar: ORANGE }),
  route({ path: 'pages/user/complaints', page: () => import('@/pages/user/complaints.vue'), kind: 'webview', title: '投诉', titleBar: WHITE }),
  route({ path: 'pages/user/auth/auth', page: () => import('@/pages/user/auth/auth.vue'), kind: 'webview', title: '实名认证', titleBar: WHITE }),
  route({ path: 'pages/user/setup/logout', page: () => import('@/pages/user/setup/logout.vue'), kind: 'webview', title: '注销账号', titleBar: WHITE, swipeBack: false }),
  route({ path: 'pages/recruit/iosqianbao', page: () => import('@/pages/recruit/iosqianbao.vue'), kind: 'webview', title: '', titleBar: ORANGE, bounce: true }),
  route({ path: 'pages/company/editcompany', page: () => import('@/pages/company/editcompany.vue'), kind: 'webview', title: '修改企业信息', titleBar: WHITE, swipeBack: false }),
  route({ path: 'pages/company/edit_join_company', page: () => import('@/pages/company/edit_join_company.vue'), kind: 'webview', title: '重新认证', titleBar: WHITE, swipeBack: false }),
  route({ path: 'pages/policy/useragreement', page: () => import('@/pages/policy/useragreement.vue'), kind: 'webview', title: '用户协议', titleBar: WHITE, swipeBack: false }),
  route({ path: 'pages/policy/privacypolicy', page: () => import('@/pages/policy/privacypolicy.vue'), kind: 'webview', title: '隐私政策', titleBar: WHITE, swipeBack: false }),
  route({ path: 'pages/recruit/job/job', page: () => import('@/pages/recruit/job/job.vue'), kind: 'native', title: '人才信息', titleBar: GREY }),
  route({ path: 'pages/user/myintegral', page: () => import('@/pages/user/myintegral.vue'), kind: 'native', title: '我的积分', titleBar: GREY, bounce: true }),
  route({ path: 'news/news', page: () => import('@/news/news.vue'), kind: 'native', title: '新闻资讯', titleBar: WHITE, bounce: true, tab: true, backQuitsApp: true }),
  route({ path: 'pages/customerServer/index', page: () => import('@/pages/customerServer/index.vue'), kind: 'webview', title: 'Varnok客服', titleBar: WHITE }),
  route({ path: 'pages/position/map', page: () => import('@/pages/position/map.vue'), kind: 'native', title: '位置选择', titleBar: ORANGE, buttons: [CONFIRM_BUTTON] }),
  route({ path: 'news/details', page: () => import('@/news/details.vue'), kind: 'webview', title: '', titleBar: WHITE, bounce: true }),
  route({ path: 'pages/recruit/add_ok/add_ok', page: () => import('@/pages/recruit/add_ok/add_ok.vue'), kind: 'native', title: '发布结果', titleBar: WHITE, bounce: true }),
  route({ path: 'pages/company/company_state', page: () => import('@/pages/company/company_state.vue'), kind: 'native', title: '', titleBar: WHITE, navigationStyle: 'custom', bounce: true }),
]

export const routes: readonly RouteRecord[] = table

/** A route of the table, as "pages/login/login". */
export type RoutePath = (typeof table)[number]['path']
/** A page to open, as "/pages/login/login". */
export type PagePath = `/${RoutePath}`
/** A page to open with or without its query, as built by `withQuery` (the leading "/" may go). */
export type PageUrl = RoutePath | PagePath | `${PagePath}?${string}`

/** The page a route opens as. */
export function pagePath(path: RoutePath): PagePath {
  return `/${path}`
}

/** The first page at every start, and where a sign-out or an expired sign-in lands. */
export const ENTRY_ROUTE = 'pages/login/login' satisfies RoutePath
export const ENTRY_PAGE: PagePath = `/${ENTRY_ROUTE}`

/** Where a route sets nothing. Every route sets its own title, so the default title never shows. */
export const windowDefaults: WindowDefaults = {
  title: 'DeltrimVarnok',
  titleBarBackground: '#FFFFFF',
  titleBarTextStyle: 'white',
  backgroundColor: '#fafafa',
}

export const tabBar: TabBarOptions = {
  color: '#999999',
  selectedColor: BRAND_ORANGE,
  backgroundColor: '#fff',
  borderStyle: 'white',
  height: 50,
  list: [
    {
      text: '人才',
      pagePath: 'pages/index/index',
      iconPath: '/static/tabbar/apply_icon_discover.svg',
      selectedIconPath: '/static/tabbar/apply_icon_discover_selected.svg',
    },
    {
      text: '资讯',
      pagePath: 'news/news',
      iconPath: '/static/tabbar/apply_icon_message.svg',
      selectedIconPath: '/static/tabbar/apply_icon_message_selected.svg',
    },
    {
      text: '我的',
      pagePath: 'pages/user/index',
      iconPath: '/static/tabbar/apply_icon_my.svg',
      selectedIconPath: '/static/tabbar/apply_icon_my_selected.svg',
    },
  ],
}

// ---- Pages that several modules open: one constant each

/** The home tab, the first tab: where a signed-in start leads, and a picker opened alone. */
export const HOME_PAGE: PagePath = pagePath(tabBar.list[0].pagePath as RoutePath)
/** The review state of the member's company. */
export const COMPANY_STATE_PAGE: PagePath = '/pages/company/company_state'
/** The form that publishes a post. */
export const POST_FORM_PAGE: PagePath = '/pages/recruit/add_position'
export const USER_AGREEMENT_PAGE: PagePath = '/pages/policy/useragreement'
export const PRIVACY_POLICY_PAGE: PagePath = '/pages/policy/privacypolicy'

const byPath = new Map(routes.map((r) => [r.path, r]))

/** Normalises "/pages/a/b", "pages/a/b?x=1" or "pages/a/b.vue" to the route "pages/a/b". */
function routeOf(path: string): string {
  return path.split('?')[0].replace(/^\/+/, '').replace(/\.vue$/, '')
}

/** The route record of an absolute path (a leading "/" and a query are ignored). */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(routeOf(path))
}

/** Whether the path is one of the tab pages. */
export function isTabRoute(path: string): boolean {
  return findRoute(path)?.tab === true
}
