/**
 * How a user reaches each screen of the app, for the benchmarks: the screen
 * it is opened from, the tap that opens it, and what shows its content drawn
 * (its first list row or its record's text). A screen is reached by opening
 * its parent the same way, from Home.
 *
 * Not here: the entry page and the first-run guide (no tap opens them), the
 * warranty pop-up's page (drawn inside its owner), the evaluation detail (no
 * screen leads to it), the binding of a phone (after an external sign-in),
 * the phone and password changes (after an SMS code, one a minute) and the
 * filing's second and third steps (each run would file a renovation).
 *
 * Steps are found by what a user sees: a text, or an element's selector
 * within the page on screen; a tab by its title; a title-bar button by its text.
 */

export type Account = 'owner' | 'unverified' | 'builder' | 'guest'

/** the demo accounts' phones */
export const PHONES: Record<Exclude<Account, 'guest'>, string> = {
  owner: '13800000001',
  unverified: '13800000002',
  builder: '13800000003',
}

export type Step =
  | { text: string; exact?: boolean }
  | { css: string; nth?: number }
  | { tab: string }
  | { titleButton: string }
  | { fill: string; value: string; enter?: boolean }
  | { waitFor: string }

export interface ScreenPath {
  route: string
  /** the screen it is opened from (a route of this table, or Home) */
  from: string
  /** the steps on `from` before the tap that opens it (typing a search, choosing) */
  before?: Step[]
  /** the tap that opens it */
  tap: Step
  /** within the screen: what shows its content drawn */
  drawn: string
  /** who is signed in (owner unless said) */
  as?: Account
  /**
   * a tab's tap: what shows the tab uncovered (its own frame, drawn ahead),
   * held to the reference's tab tap; its rows (`drawn`), which ask the
   * service at the tap, are held to the reference's second page
   */
  tab?: { shown: string }
  /**
   * ms the app waits on purpose between the tap and opening the screen (a
   * gate's message, shown at the tap for the user to read), left out of the
   * time: the row times the screen's opening, from the app's move
   */
  pause?: number
}

export const HOME_ROUTE = 'pages/index/index'

/** a row of the Me screens by its label: the tap lands on the label, inside the row */
const row = (label: string): Step => ({ text: label })

export const SCREEN_PATHS: ScreenPath[] = [
  // the tabs, from Home, and Home from another tab
  { route: 'pages/vote/vote', from: HOME_ROUTE, tap: { tab: '投票' }, drawn: '.activity', tab: { shown: '.bar' } },
  { route: 'pages/message/message', from: HOME_ROUTE, tap: { tab: '消息' }, drawn: '.row .summary', tab: { shown: '.row .name' } },
  { route: 'pages/profile/profile', from: HOME_ROUTE, tap: { tab: '我的' }, drawn: '.me .name', tab: { shown: '.me' } },
  { route: HOME_ROUTE, from: 'pages/profile/profile', tap: { tab: '首页' }, drawn: '.news .news-item', tab: { shown: '.city' } },

  // from Home
  { route: 'pages/search/search', from: HOME_ROUTE, tap: { css: '.search' }, drawn: '.company-lists' },
  { route: 'pages/dongtai/dongtai', from: HOME_ROUTE, tap: { css: '[aria-label="行业动态"]' }, drawn: '.row' },
  { route: 'pages/news/news', from: HOME_ROUTE, tap: { css: '.cell' }, drawn: '.news-item' },
  { route: 'pages/news/detail/detail', from: HOME_ROUTE, tap: { css: '.news .news-item' }, drawn: '.rich-text' },
  { route: 'pages/news/detail/detail1', from: HOME_ROUTE, tap: { css: '.banner' }, drawn: '.rich-text' },
  { route: 'pages/city/city', from: HOME_ROUTE, tap: { css: '.city' }, drawn: '.tag' },
  { route: 'pages/material/index', from: HOME_ROUTE, tap: { text: '设计大赛选材区' }, drawn: '.material-item' },
  { route: 'pages/zhuangxiu/zhuangxiu', from: HOME_ROUTE, tap: { css: 'img[alt="装修备案"]' }, drawn: '.choice' },
  { route: 'pages/tousu/tousu', from: HOME_ROUTE, tap: { css: 'img[alt="投诉维权"]' }, drawn: '.pick' },
  // behind the filing's gate, which first says "请先实名认证" for a second (accessGate of src/app/state.ts);
  // the one other way there is through the check of the phone by an SMS code, one a minute
  { route: 'pages/profile/realname/realname', from: HOME_ROUTE, tap: { css: 'img[alt="装修备案"]' }, drawn: 'input', as: 'unverified', pause: 1000 },

  // deeper from Home's entries
  { route: 'pages/news/detail/detail2', from: 'pages/dongtai/dongtai', tap: { css: '.row' }, drawn: '.rich-text' },
  { route: 'pages/material/detail', from: 'pages/material/index', tap: { css: '.material-item' }, drawn: '.intro' },
  { route: 'pages/search/detail/detail', from: 'pages/search/search', tap: { css: '.company-lists .name' }, drawn: '.credit .name' },
  // the directory's first unit has complaints, its third evaluations
  { route: 'pages/search/tousuLists/tousuLists', from: 'pages/search/search', tap: { css: '.company-lists:nth-child(1) .column:nth-child(2)' }, drawn: '.comment' },
  { route: 'pages/search/pingjiaLists/pingjiaLists', from: 'pages/search/search', tap: { css: '.company-lists:nth-child(3) .column:last-child' }, drawn: '.comment' },
  { route: 'pages/search/tousuDetail/tousuDetail', from: 'pages/search/tousuLists/tousuLists', tap: { css: '.comment' }, drawn: '.item' },
  { route: 'pages/designer/index', from: 'pages/search/detail/detail', tap: { css: '.all' }, drawn: '.designer-item' },
  { route: 'pages/designer/detail', from: 'pages/search/detail/detail', tap: { css: '.designer' }, drawn: '.name' },
  { route: 'pages/cases/detail', from: 'pages/designer/detail', tap: { css: '.case-item' }, drawn: '.space' },
  { route: 'pages/fangchan/fangchan', from: 'pages/zhuangxiu/zhuangxiu', tap: { css: '.choice', nth: 0 }, drawn: '.house' },
  { route: 'pages/shigongdanwei/shigongdanwei', from: 'pages/zhuangxiu/zhuangxiu', tap: { css: '.choice', nth: 1 }, drawn: '.company-lists' },
  { route: 'pages/shigongdanwei/add/add', from: 'pages/shigongdanwei/shigongdanwei', tap: { css: '.add' }, drawn: 'input' },
  { route: 'pages/tousu/fangchan/fangchan', from: 'pages/tousu/tousu', tap: { css: '.pick', nth: 0 }, drawn: '.house' },
  { route: 'pages/tousu/shigongdanwei/shigongdanwei', from: 'pages/tousu/tousu', tap: { css: '.pick', nth: 1 }, drawn: '.company-lists' },

  // votes and messages
  { route: 'pages/vote/detail/detail', from: 'pages/vote/vote', tap: { text: '去投票' }, drawn: '.head .title' },
  { route: 'pages/vote/companyDetail/companyDetail', from: 'pages/vote/detail/detail', tap: { css: '.grid > *' }, drawn: '.support' },
  { route: 'pages/message/list/list', from: 'pages/message/message', tap: { css: '.row' }, drawn: '.message' },
  { route: 'pages/message/detail/detail', from: 'pages/message/list/list', tap: { css: '.message' }, drawn: '.content' },

  // Me
  { route: 'pages/passport/login', from: 'pages/profile/profile', tap: { text: '请登录' }, drawn: 'input', as: 'guest' },
  { route: 'pages/passport/register', from: 'pages/passport/login', tap: { text: '立即注册', exact: false }, drawn: 'input', as: 'guest' },
  { route: 'pages/passport/forget', from: 'pages/passport/login', tap: { text: '忘记密码', exact: false }, drawn: 'input', as: 'guest' },
  { route: 'pages/profile/userinfo/userinfo', from: 'pages/profile/profile', tap: { text: '个人资料' }, drawn: '.profile-row' },
  { route: 'pages/profile/nickname/nickname', from: 'pages/profile/userinfo/userinfo', tap: row('昵称'), drawn: 'input' },
  { route: 'pages/fangchan/list/list', from: 'pages/profile/zhuangxiu/zhuangxiu', tap: { css: '.filing' }, drawn: '.card' },
  { route: 'pages/fangchan/detail/detail', from: 'pages/fangchan/list/list', tap: { css: '.card .pill' }, drawn: '.completion-card' },
  { route: 'pages/fangchan/add/add', from: 'pages/fangchan/fangchan', tap: { titleButton: '添加' }, drawn: '.row' },
  { route: 'pages/profile/zhuangxiu/zhuangxiu', from: 'pages/profile/profile', tap: { text: '我的装修' }, drawn: '.filing' },
  { route: 'pages/profile/mytousu/mytousu', from: 'pages/profile/profile', tap: { text: '我的投诉' }, drawn: '.card' },
  { route: 'pages/profile/seting/seting', from: 'pages/profile/profile', tap: { text: '设置' }, drawn: '.profile-row' },
  { route: 'pages/profile/safe/safe', from: 'pages/profile/seting/seting', tap: row('账号安全'), drawn: '.profile-row' },
  { route: 'pages/profile/yanzheng/yanzheng', from: 'pages/profile/safe/safe', tap: row('修改登录密码'), drawn: '.number' },
  { route: 'pages/profile/xieyi/xieyi', from: 'pages/profile/seting/seting', tap: row('用户协议'), drawn: '.rich-text' },
  { route: 'pages/profile/yinsi/yinsi', from: 'pages/profile/seting/seting', tap: row('隐私政策'), drawn: '.rich-text' },
  { route: 'pages/profile/aboutus/aboutus', from: 'pages/profile/seting/seting', tap: row('关于我们'), drawn: '.rich-text' },
  { route: 'pages/profile/feedback/feedback', from: 'pages/profile/seting/seting', tap: row('用户反馈'), drawn: 'textarea' },

  // the construction units' centre
  { route: 'pages/profile/shigongdanwei/shigongdanwei', from: 'pages/profile/profile', tap: { text: '施工单位' }, drawn: '.figure .number', as: 'builder' },
  { route: 'pages/profile/shigongdanwei/myCompany/myCompany', from: 'pages/profile/shigongdanwei/shigongdanwei', tap: { text: '我的公司' }, drawn: '.company-lists', as: 'builder' },
  { route: 'pages/profile/shigongdanwei/edit/edit', from: 'pages/profile/shigongdanwei/myCompany/myCompany', tap: { css: '.pen' }, drawn: 'img', as: 'builder' },
  { route: 'pages/profile/shigongdanwei/receivedTousu/receivedTousu', from: 'pages/profile/shigongdanwei/shigongdanwei', tap: { text: '投诉订单' }, drawn: '.comment', as: 'builder' },
  { route: 'pages/profile/shigongdanwei/order/order', from: 'pages/profile/shigongdanwei/shigongdanwei', tap: { text: '装修订单' }, drawn: '.card', as: 'builder' },
  { route: 'pages/profile/shigongdanwei/order/yanshou/yanshou', from: 'pages/profile/shigongdanwei/order/order', tap: { text: '发起验收' }, drawn: 'textarea', as: 'builder' },
  { route: 'pages/profile/shigongdanwei/order/detail/detail', from: 'pages/profile/shigongdanwei/order/order', before: [{ text: '全部' }, { waitFor: '.card' }], tap: { text: '验收详情' }, drawn: '.completion-card', as: 'builder' },
]
