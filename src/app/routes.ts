/**
 * The screen registry: every route with the look of its title bar, its
 * pull-down flag, its title-bar buttons and its sub-windows. Registry order is
 * the order of the app's page list.
 */
// relative, not '@/': the journeys read this registry too, outside the app's build settings
import iconFont from '../static/iconfont.ttf'
import tabIcon1 from '../static/tabBar/botico1@3x.webp'
import tabIcon1On from '../static/tabBar/botico1_on@3x.webp'
import tabIcon2 from '../static/tabBar/botico2@3x.webp'
import tabIcon2On from '../static/tabBar/botico2_on@3x.webp'
import tabIcon3 from '../static/tabBar/botico3@3x.webp'
import tabIcon3On from '../static/tabBar/botico3_on@3x.webp'
import tabIcon4 from '../static/tabBar/botico4@3x.webp'
import tabIcon4On from '../static/tabBar/botico4_on@3x.webp'

/**
 * One button of the title bar. The sizes are written inline, where inlineLength turns "28rpx" into
 * calc(28 * var(--rpx)) and lets "14px" through unchanged.
 */
export interface TitleButton {
  text: string
  /** CSS font size: "28rpx", "14px" */
  fontSize?: string
  /** CSS width: "90px" */
  width?: string
  /** address of the icon font the text is drawn with */
  fontSrc?: string
}

/**
 * A window belonging to an owner page, with its content drawn from a second route. That route
 * needs no row of its own: of the three contents, only the detail page's dialog has one.
 */
export interface SubwindowSpec {
  /**
   * Key within the owner page: pageControls(page).subwindow(id) shows the window by it, so
   * renaming one means changing its callers.
   */
  id: string
  /** route of the content page: src/<route>.vue */
  route: string
  type: 'popup'
  style: {
    dock: 'right'
    /** rpx */
    width: number
    /** rpx */
    height: number
    background: 'transparent'
    bottom?: 0
    margin?: 'auto'
  }
}

/**
 * A row after the defaults are filled in. Fields can be read without checking for undefined,
 * except transparentTitle, which stays undefined where a row leaves it out.
 */
export interface RouteEntry {
  /**
   * Path under src without a leading slash or the .vue ending; it is both the lookup key and the
   * screen's file name.
   */
  route: string
  title: string
  /**
   * True when the screen brings its own top bar; the shell then draws no title bar.
   */
  customBar: boolean
  barText: 'white' | 'black'
  barColor: string
  pullDown: boolean
  /**
   * Order matters: a tap reaches the page's titleButton hook as the position in this array, so the
   * first button gives { index: 0 }.
   */
  buttons: TitleButton[]
  transparentTitle?: 'auto'
  subwindows: SubwindowSpec[]
  quitOnBack: boolean
  /**
   * Has to agree with tabBar.items, in membership and in order; the flag is not derived from that
   * list.
   */
  tab: boolean
  nativeSubwindow: boolean
}

export const APP_NAME = 'Hestara'

export const windowDefaults = {
  barText: 'white' as const,
  title: APP_NAME,
  barColor: '#3276FB',
  background: '#F8F8F8',
}

/**
 * What a row may write: the route is the tuple's first element and the rest is optional, so a row
 * lists only what differs from the defaults.
 */
type EntryInput = Partial<Omit<RouteEntry, 'route' | 'title'>> & { title?: string }


/**
 * Order is part of the data: the entry page comes first, and the four tab pages follow the order
 * of tabBar.items. A screen without a row here is unknown to findRoute, even if its .vue file
 * exists.
 */
const rows: [string, EntryInput][] = [
  ['pages/kong/kong', { customBar: true, barText: 'black', quitOnBack: true }],
  ['pages/start/start', { customBar: true, barText: 'black' }],
  ['pages/index/index', {
    customBar: true, pullDown: true, quitOnBack: true, tab: true,
    subwindows: [{ id: 'shareDialog', route: 'pages/index/popup/dialog', type: 'popup',
      style: { dock: 'right', width: 750, height: 420, background: 'transparent', bottom: 0 } }],
  }],
  ['pages/vote/vote', { title: '投票', customBar: true, pullDown: true, quitOnBack: true, tab: true }],
  ['pages/message/message', { title: '消息', quitOnBack: true, tab: true }],
  ['pages/profile/profile', { title: '我的', customBar: true, quitOnBack: true, tab: true }],
  ['pages/search/search', { title: '搜索', customBar: true }],
  ['pages/dongtai/dongtai', { title: '行业动态' }],
  ['pages/news/news', { title: '资讯列表' }],
  ['pages/news/detail/detail', { title: '资讯详情' }],
  ['pages/news/detail/detail1', { title: '详情' }],
  ['pages/news/detail/detail2', { title: '动态详情' }],
  ['pages/city/city', { title: '城市选择' }],
  ['pages/search/detail/detail', { title: '施工单位详情' }],
  ['pages/zhuangxiu/zhuangxiu', { title: '我的装修' }],
  ['pages/fangchan/fangchan', { title: '选择房产', buttons: [{ text: '添加', fontSize: '28rpx' }] }],
  ['pages/shigongdanwei/shigongdanwei', { title: '选择施工单位' }],
  ['pages/fangchan/add/add', { title: '添加房产' }],
  ['pages/shigongdanwei/add/add', { title: '添加施工单位' }],
  ['pages/zhuangxiu/zhuangxiu-step2/zhuangxiu-step2', { title: '我的装修' }],
  ['pages/zhuangxiu/zhuangxiu-step3/zhuangxiu-step3', { title: '我的装修' }],
  ['pages/tousu/tousu', { title: '我要投诉' }],
  ['pages/tousu/fangchan/fangchan', { title: '选择房产', buttons: [{ text: '添加', fontSize: '28rpx' }] }],
  ['pages/tousu/shigongdanwei/shigongdanwei', { title: '选择施工单位' }],
  ['pages/search/tousuDetail/tousuDetail', { title: '投诉详情' }],
  ['pages/search/pingjiaDetail/pingjiaDetail', { title: '评价详情' }],
  ['pages/search/pingjiaLists/pingjiaLists', { title: '评价列表' }],
  ['pages/search/tousuLists/tousuLists', { title: '投诉列表' }],
  ['pages/message/list/list', { title: '系统消息' }],
  ['pages/message/detail/detail', { title: '消息详情' }],
  ['pages/vote/detail/detail', {
    title: '投票详情', transparentTitle: 'auto',
    buttons: [{ text: '\ue627 投票规则', fontSize: '14px', width: '100px', fontSrc: iconFont }],
  }],
  ['pages/vote/companyDetail/companyDetail', { title: '公司详情' }],
  ['pages/fangchan/list/list', {
    title: '装修信息', barColor: '#4F8AFB',
    buttons: [{ text: '竣工质保', fontSize: '14px', width: '90px', fontSrc: iconFont }],
    subwindows: [{ id: 'zhibao', route: 'pages/fangchan/list/popup/dialog', type: 'popup',
      style: { dock: 'right', width: 600, height: 880, background: 'transparent', margin: 'auto' } }],
  }],
  ['pages/profile/userinfo/userinfo', { title: '个人资料' }],
  ['pages/profile/zhuangxiu/zhuangxiu', { title: '我的装修' }],
  ['pages/profile/feedback/feedback', { title: '我要反馈' }],
  ['pages/profile/nickname/nickname', { title: '修改昵称' }],
  ['pages/profile/seting/seting', { title: '设置' }],
  ['pages/profile/safe/safe', { title: '账号安全' }],
  ['pages/profile/xieyi/xieyi', { title: '用户协议' }],
  ['pages/profile/yinsi/yinsi', { title: '隐私政策' }],
  ['pages/profile/aboutus/aboutus', { title: '关于我们' }],
  ['pages/profile/phone/phone', { title: '修改手机号' }],
  ['pages/profile/yanzheng/yanzheng', { title: '验证当前手机号' }],
  ['pages/profile/password/password', { title: '修改登录密码' }],
  ['pages/profile/realname/realname', { title: '实名认证' }],
  ['pages/profile/mytousu/mytousu', { title: '我的投诉' }],
  ['pages/profile/shigongdanwei/shigongdanwei', { title: '施工单位' }],
  ['pages/profile/shigongdanwei/receivedTousu/receivedTousu', { title: '我收到的投诉' }],
  ['pages/profile/shigongdanwei/order/order', { title: '我收到的装修订单' }],
  ['pages/profile/shigongdanwei/order/yanshou/yanshou', { title: '发起验收' }],
  ['pages/profile/shigongdanwei/order/detail/detail', { title: '验收详情' }],
  ['pages/profile/shigongdanwei/myCompany/myCompany', { title: '施工单位' }],
  ['pages/profile/shigongdanwei/edit/edit', { title: '编辑' }],
  ['pages/fangchan/detail/detail', {
    title: '装修信息', barColor: '#4F8AFB',
    subwindows: [{ id: 'dialog', route: 'pages/fangchan/detail/popup/dialog', type: 'popup',
      style: { dock: 'right', width: 600, height: 480, background: 'transparent', margin: 'auto' } }],
  }],
  ['pages/passport/login', { title: '登录', customBar: true, barText: 'black' }],
  ['pages/passport/register', { title: '注册', customBar: true, barText: 'black' }],
  ['pages/passport/forget', { title: '忘记密码', customBar: true, barText: 'black' }],
  ['pages/passport/bindphone', { title: '绑定手机号' }],
  ['pages/fangchan/detail/popup/dialog', { title: '', nativeSubwindow: true }],
  ['pages/material/index', { title: '材料商家', barColor: '#4F8AFB', pullDown: true }],
  ['pages/material/detail', { title: '商家详情', barColor: '#4F8AFB' }],
  ['pages/designer/index', { title: '设计师', barColor: '#4F8AFB', pullDown: true }],
  ['pages/designer/detail', { title: '设计师详情', barColor: '#4F8AFB' }],
  ['pages/cases/detail', { title: '案例详情', barColor: '#4F8AFB' }],
]

/**
 * Fills each gap with ??, which replaces only null and undefined, so an explicit false in a row
 * stands. For pages/news/news the row gives just a title, and the result has barText 'white',
 * barColor '#3276FB', no buttons or sub-windows and its flags false. pages/start/start gives no
 * title and takes 'Hestara'.
 */
export const registry: RouteEntry[] = rows.map(([route, e]) => ({
  route,
  title: e.title ?? windowDefaults.title,
  customBar: e.customBar ?? false,
  barText: e.barText ?? windowDefaults.barText,
  barColor: e.barColor ?? windowDefaults.barColor,
  pullDown: e.pullDown ?? false,
  buttons: e.buttons ?? [],
  transparentTitle: e.transparentTitle,
  subwindows: e.subwindows ?? [],
  quitOnBack: e.quitOnBack ?? false,
  tab: e.tab ?? false,
  nativeSubwindow: e.nativeSubwindow ?? false,
}))

/**
 * Index built once as the module loads, over the same entry objects as registry. Entries pushed to
 * registry later would not be found, and with a repeated route the last row would win.
 */
const byRoute = new Map(registry.map((e) => [e.route, e]))

/**
 * Exact match only: a leading slash or a query string makes the lookup miss. Undefined also comes
 * back for sub-window contents that have no row, such as pages/index/popup/dialog, so callers have
 * to handle it.
 */
export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route)
}

/**
 * Equals the route of the first row; the two are written separately, so change both together. The
 * eager import in pages.ts names this screen's file as well.
 */
export const ENTRY_PAGE = 'pages/kong/kong'

export interface TabItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * satisfies checks the items against TabItem at compile time. A new item also needs the tab and
 * quitOnBack flags on its row, in the same relative position, since the registry tests compare the
 * two lists.
 */
export const tabBar = {
  height: 50,
  color: '#A3A7B5',
  selectedColor: '#3276FB',
  background: '#FFF',
  borderStyle: 'white' as const,
  items: [
    { route: 'pages/index/index', text: '首页', icon: tabIcon1, selectedIcon: tabIcon1On },
    { route: 'pages/vote/vote', text: '投票', icon: tabIcon2, selectedIcon: tabIcon2On },
    { route: 'pages/message/message', text: '消息', icon: tabIcon3, selectedIcon: tabIcon3On },
    { route: 'pages/profile/profile', text: '我的', icon: tabIcon4, selectedIcon: tabIcon4On },
  ] satisfies TabItem[],
}

/** network time-out of every request, upload and download, ms */
export const NETWORK_TIMEOUT = 60000
