/*
 * Checks the route table, the window defaults and the tab bar against values written out by hand,
 * and the routes' page loaders against the page files. The expected paths and titles come first;
 * the lists after them name the paths that have a given option, and one row of expected options
 * per path is built from both. Each row is compared with the route `findRoute` returns, once
 * left-out options have been filled with their defaults. A new route therefore needs its entry in
 * the expected table and its path in each list that applies to it. The icon and page file checks
 * read the real source tree.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { findRoute, isTabRoute, routes, tabBar, windowDefaults } from './routes'

// The table as the product defines it, written out independently of routes.ts.
const EXPECTED: [string, string][] = [
  ['pages/login/login', ''],
  ['pages/index/index', ''],
  ['pages/user/index', '我的'],
  ['pages/user/setup/setup', '系统设置'],
  ['pages/login/codelogin', ''],
  ['pages/user/setup/uppass', '修改密码'],
  ['pages/login/setPassword', '设置密码'],
  ['pages/login/reg', ''],
  ['pages/login/forgetPwd', '找回密码'],
  ['pages/policy/ug', '用户协议'],
  ['pages/policy/pv', '注销协议'],
  ['pages/user/kf', '我的专属客服'],
  ['pages/company/company', '企业认证'],
  ['pages/position/position', '全部职位'],
  ['pages/recruit/calllog', '我的联系记录'],
  ['pages/recruit/add_position', '发布职位'],
  ['pages/recruit/postJob/positionName', ''],
  ['pages/recruit/postJob/welfare', '职位福利'],
  ['pages/recruit/qianbao', '充值积分'],
  ['pages/user/profile', '修改资料'],
  ['pages/user/guanyu', '关于'],
  ['pages/customer', 'Varnok客服'],
  ['pages/choice_position', '选择职位类型'],
  ['pages/choice_city', '选择地区'],
  ['pages/user/myrecruit', '我的招工信息'],
  ['pages/company/addcompany', '企业认证'],
  ['pages/company/joincompany', '加入企业'],
  ['pages/company/newcompany', '新建企业'],
  ['pages/map', '位置选择'],
  ['pages/position/positionpreview', '我的招工详情'],
  ['pages/position/positiondetails', '信息详情'],
  ['pages/user/huoqujifen', '获取积分'],
  ['pages/position/exitposition', '修改职位信息'],
  ['pages/user/integrallog', '积分记录'],
  ['pages/user/setup/gmpower', '权限设置'],
  ['pages/user/setup/shebeiqx', '权限使用规则'],
  ['pages/user/complaints', '投诉'],
  ['pages/user/auth/auth', '实名认证'],
  ['pages/user/setup/logout', '注销账号'],
  ['pages/recruit/iosqianbao', ''],
  ['pages/company/editcompany', '修改企业信息'],
  ['pages/company/edit_join_company', '重新认证'],
  ['pages/policy/useragreement', '用户协议'],
  ['pages/policy/privacypolicy', '隐私政策'],
  ['pages/recruit/job/job', '人才信息'],
  ['pages/user/myintegral', '我的积分'],
  ['news/news', '新闻资讯'],
  ['pages/customerServer/index', 'Varnok客服'],
  ['pages/position/map', '位置选择'],
  ['news/details', ''],
  ['pages/recruit/add_ok/add_ok', '发布结果'],
  ['pages/company/company_state', ''],
]

/**
 * Routes of kind `native`; a path not listed here is expected to be `webview`. The list's length,
 * 17, is checked again in the count test, so both change together.
 */
const NATIVE = [
  'pages/login/login', 'pages/index/index', 'pages/user/index', 'pages/user/setup/uppass', 'pages/company/company',
  'pages/recruit/calllog', 'pages/user/guanyu', 'pages/user/myrecruit', 'pages/position/positionpreview',
  'pages/position/positiondetails', 'pages/user/integrallog', 'pages/recruit/job/job', 'pages/user/myintegral',
  'news/news', 'pages/position/map', 'pages/recruit/add_ok/add_ok', 'pages/company/company_state',
]

/**
 * Title bar colours: a path belongs to at most one of `ORANGE`, `GREY` and `WHITE_ON`. In two of
 * them, the first match in `expectedTitleBar` would win unnoticed.
 */
const ORANGE = [
  'pages/login/login', 'pages/index/index', 'pages/login/codelogin', 'pages/login/forgetPwd', 'pages/user/setup/uppass',
  'pages/recruit/postJob/welfare', 'pages/recruit/qianbao', 'pages/user/profile', 'pages/user/myrecruit', 'pages/map',
  'pages/position/map', 'pages/position/positionpreview', 'pages/user/huoqujifen', 'pages/position/exitposition',
  'pages/user/integrallog', 'pages/user/setup/gmpower', 'pages/user/setup/shebeiqx', 'pages/recruit/iosqianbao',
]
const GREY = ['pages/recruit/job/job', 'pages/user/myintegral']
/**
 * Background by path for the title bars with white text on a colour of their own.
 */
const WHITE_ON: Record<string, string> = {
  'pages/login/setPassword': '#02786A',
  'pages/user/kf': '#3271AE',
  'pages/position/position': '#00A6AC',
  'pages/customer': '#409EFF',
}

/**
 * Swiping back is on by default, so this list names the exceptions, unlike the lists that name
 * where an option is on.
 */
const NO_SWIPE_BACK = [
  'pages/user/setup/setup', 'pages/user/setup/uppass', 'pages/recruit/postJob/welfare', 'pages/recruit/qianbao',
  'pages/user/profile', 'pages/user/myrecruit', 'pages/company/addcompany', 'pages/company/joincompany',
  'pages/company/newcompany', 'pages/user/setup/logout', 'pages/company/editcompany', 'pages/company/edit_join_company',
  'pages/policy/useragreement', 'pages/policy/privacypolicy',
]
const BOUNCE = [
  'pages/login/setPassword', 'pages/position/position', 'pages/recruit/postJob/positionName', 'pages/customer',
  'pages/recruit/iosqianbao', 'pages/user/myintegral', 'news/news', 'news/details', 'pages/recruit/add_ok/add_ok',
  'pages/company/company_state',
]
const TABS = ['pages/index/index', 'news/news', 'pages/user/index']
/**
 * Built from `TABS`, so a new tab is also expected to quit the app on back. The login page does so
 * without being a tab.
 */
const BACK_QUITS = ['pages/login/login', ...TABS]
const CLOSE_BUTTON = ['pages/choice_position', 'pages/choice_city', 'pages/position/positionpreview', 'pages/position/exitposition']
const NO_WINDOW_SCROLL = ['pages/recruit/calllog', 'pages/user/integrallog']
const BUTTONS = ['pages/index/index', 'pages/map', 'pages/position/map']

/**
 * Example: `pages/user/kf` is in neither `ORANGE` nor `GREY`, so `WHITE_ON` gives it #3271AE with
 * white text. `pages/user/kf` aside, a path in no list, such as `pages/policy/ug`, falls through
 * to black on white.
 */
function expectedTitleBar(path: string) {
  if (ORANGE.includes(path)) return { background: 'var(--vb-orange)', textStyle: 'white' }
  if (GREY.includes(path)) return { background: '#F5F5F5', textStyle: 'black' }
  if (WHITE_ON[path]) return { background: WHITE_ON[path], textStyle: 'white' }
  return { background: '#FFFFFF', textStyle: 'black' }
}

describe('route table', () => {
  it('holds the 52 routes in order with their titles', () => {
    // Compares the whole list, so a route added, removed, renamed or moved fails here.
    expect(routes.map((r) => [r.path, r.title])).toEqual(EXPECTED)
  })

  it('lists each route once', () => {
    // A path listed twice would make the set smaller than the table.
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
  })

  // One row per route and option: a wrong entry names its route and option in the failure.
  const rows = EXPECTED.map(([path]) => ({
    path,
    kind: NATIVE.includes(path) ? 'native' : 'webview',
    titleBar: expectedTitleBar(path),
    swipeBack: !NO_SWIPE_BACK.includes(path),
    bounce: BOUNCE.includes(path),
    tab: TABS.includes(path),
    backQuitsApp: BACK_QUITS.includes(path),
    closeButton: CLOSE_BUTTON.includes(path),
    disableScroll: NO_WINDOW_SCROLL.includes(path),
    hasButtons: BUTTONS.includes(path),
    pullDown: path === 'pages/index/index',
    alignLeft: path === 'pages/index/index',
    navigationStyle: ({ 'pages/company/company_state': 'custom', 'pages/user/index': 'none' } as Record<string, string>)[path] ?? 'default',
  }))

  it.each(rows)('$path has its window options', (want) => {
    // A missing route fails this row with a type error on the first property read.
    const r = findRoute(want.path)!
    // Fills in the defaults, so a route may leave an option out or write its default value.
    // `swipeBack` defaults to true, the other flags to false. `toEqual` compares the whole object,
    // so an option added to the rows must be added here too. For example, `pages/recruit/calllog`
    // must come out as `native`, black on white, `swipeBack` true and `disableScroll` true, with
    // the remaining flags false.
    expect({
      path: r.path,
      kind: r.kind,
      titleBar: r.titleBar,
      swipeBack: r.swipeBack ?? true,
      bounce: r.bounce ?? false,
      tab: r.tab ?? false,
      backQuitsApp: r.backQuitsApp ?? false,
      closeButton: r.closeButton ?? false,
      disableScroll: r.disableScroll ?? false,
      hasButtons: (r.buttons?.length ?? 0) > 0,
      pullDown: r.pullDownRefresh !== undefined,
      alignLeft: r.titleAlignLeft ?? false,
      navigationStyle: r.navigationStyle ?? 'default',
    }).toEqual(want)
  })

  it('has the counts of the option lists', () => {
    // Counts the table's own values without filling in defaults. The numbers equal the lengths of
    // `NATIVE`, `NO_SWIPE_BACK` and `BOUNCE`.
    expect(routes.filter((r) => r.kind === 'native')).toHaveLength(17)
    expect(routes.filter((r) => r.swipeBack === false)).toHaveLength(14)
    expect(routes.filter((r) => r.bounce)).toHaveLength(10)
  })

  it('gives the home tab its refresh indicator and glyph button', () => {
    const home = findRoute('pages/index/index')!
    expect(home.pullDownRefresh).toEqual({ color: 'var(--vb-orange)', style: 'circle' })
    // Exactly one button is allowed, but `objectContaining` lets it carry further properties, such
    // as `float`.
    expect(home.buttons).toEqual([
      expect.objectContaining({ glyph: '\ue468', fontSize: 26, color: '#FFFFFF', width: 60, background: 'transparent' }),
    ])
    // A button without `float` counts as standing at the right.
    expect(home.buttons![0].float ?? 'right').toBe('right')
  })

  it.each(['pages/map', 'pages/position/map'])('gives %s one "确定" text button at the right', (path) => {
    const buttons = findRoute(path)!.buttons!
    expect(buttons).toHaveLength(1)
    expect(buttons[0]).toMatchObject({ text: '确定', fontSize: 14, width: 50 })
    expect(buttons[0].float ?? 'right').toBe('right')
  })
})

describe('window defaults and tab bar', () => {
  it('has the window defaults', () => {
    expect(windowDefaults).toEqual({
      title: 'DeltrimVarnok',
      titleBarBackground: '#FFFFFF',
      titleBarTextStyle: 'white',
      backgroundColor: '#fafafa',
    })
  })

  it('has three items in order, each on a tab route', () => {
    // The order matters here, and the paths carry no leading slash, as in the route table.
    expect(tabBar.list.map((i) => [i.text, i.pagePath])).toEqual([
      ['人才', 'pages/index/index'],
      ['资讯', 'news/news'],
      ['我的', 'pages/user/index'],
    ])
    // `toMatchObject` ignores properties not named, so `list` is left to the expectation above.
    expect(tabBar).toMatchObject({ selectedColor: 'var(--vb-orange)', backgroundColor: '#fff', borderStyle: 'white', height: 50 })
  })

  // Three items with two icons each give six cases.
  it.each(tabBar.list.flatMap((i) => [i.iconPath, i.selectedIconPath]))('ships the icon %s', (icon) => {
    expect(icon).toMatch(/^\/static\/tabbar\/apply_icon_(discover|message|my)(_selected)?\.svg$/)
    // The icon path starts with a slash, which would resolve against the root of the file system.
    // The dot in front makes it relative to this folder: `/static/tabbar/x.svg` becomes
    // `./static/tabbar/x.svg`.
    const file = fileURLToPath(new URL('.' + icon, import.meta.url))
    expect(existsSync(file)).toBe(true)
    const svg = readFileSync(file, 'utf8')
    expect(svg).toContain('<svg')
    // selected icons are drawn in the bar's selected orange, the others in grey
    if (icon.includes('_selected')) expect(svg).toContain('#ff6801')
    else expect(svg).not.toContain('#ff6801')
  })
})

describe('route table and page files', () => {
  // Every page file is a route, whose entry loads that file: a page whose route is missing, or
  // whose entry loads another file, could never be opened.
  const files = import.meta.glob<{ default: unknown }>(['./pages/**/*.vue', './news/**/*.vue', './hybrid/**/*.vue'])
  // Turns a glob key into a route path: `./pages/login/login.vue` becomes `pages/login/login`. The
  // values of `files` are loaders, so no page is loaded until a test calls one.
  const pageFiles = Object.keys(files).map((f) => f.replace(/^\.\//, '').replace(/\.vue$/, ''))

  it.each(pageFiles)('%s has its route, which loads it', async (file) => {
    const route = findRoute(file)
    expect(route?.path).toBe(file)
    expect(route?.page).toBeTypeOf('function')
    // Both loaders must yield the same component object, so an entry that loads another page's
    // file fails even if its path is right.
    expect((await route!.page!()).default).toBe((await files[`./${file}.vue`]()).default)
  })

  it('gives a page only to the routes that have a file', () => {
    // The opposite direction to the test above: a route with a loader but no file under the
    // globbed folders fails. Routes without a page are allowed. Both sides are sorted because
    // table order and file order differ; the spread keeps `pageFiles` itself unsorted.
    expect(routes.filter((r) => r.page).map((r) => r.path).sort()).toEqual([...pageFiles].sort())
  })

  it('gives every tab of the tab bar a tab route', () => {
    for (const item of tabBar.list) expect(isTabRoute(item.pagePath)).toBe(true)
    // The loop only proves that bar items are tab routes; this also rules out a tab route that the
    // bar does not show.
    expect(routes.filter((r) => r.tab).map((r) => r.path).sort()).toEqual(tabBar.list.map((i) => i.pagePath).sort())
  })
})

describe('findRoute and isTabRoute', () => {
  // A leading slash and a query are dropped before the lookup: `/news/news?id=3` finds
  // `news/news`.
  it.each([
    ['/pages/login/login', 'pages/login/login'],
    ['pages/login/login', 'pages/login/login'],
    ['/news/news?id=3', 'news/news'],
  ])('finds %s', (given, path) => {
    expect(findRoute(given)?.path).toBe(path)
  })

  it('finds nothing for a route not in the table', () => {
    expect(findRoute('pages/nothing/here')).toBeUndefined()
    // An empty path gives undefined, not some first or default route.
    expect(findRoute('')).toBeUndefined()
  })

  // The login page is in the table without being a tab, while `pages/unknown` is in no table at
  // all. Both must give a plain false, since `toBe` would not accept undefined.
  it.each([
    ['/pages/index/index', true],
    ['news/news', true],
    ['pages/user/index', true],
    ['pages/login/login', false],
    ['pages/unknown', false],
  ])('isTabRoute(%s) is %s', (path, tab) => {
    expect(isTabRoute(path)).toBe(tab)
  })
})
