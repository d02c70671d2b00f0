import { ref } from 'vue'
import { usePage } from '@/app/page'
import { afterPaint } from '@/app/afterPaint'
import { push } from '@/app/navigator'
import { buildTarget } from '@/app/target'
import { accessGate, globalData } from '@/app/state'
import { platform } from '@/platform'
import { myRequest } from '@/common/request'
import { store } from '@/common/storage'
import { later } from '@/common/timers'
import { log } from '@/common/log'
import { DEFAULT_CITY_ID, DEFAULT_CITY_NAME } from '@/common/config'
import { chooseCity, rememberCity, shownCityName } from '@/common/city'
import { readDesignerCode } from '@/common/designerCode'
import type { ArticleCategory, Banner } from '@/types/records'
import { listOf, readArticleCategory, readBanner, readLocatedCity, readMember, readNotice } from '@/common/readRecords'
import type { SpeakerEntry } from '@/components/CSpeaker.vue'
import { useNewsPages } from './useNewsPages'

/** scrolled further than this, px, the header turns blue */
export const HEADER_THRESHOLD = 100
export const HEADER_BLUE = '#3276FB'
/** the pull-down indicator stops this long after the pull, replies or not, ms */
export const PULL_DOWN_STOP = 1000

export const NOTICE_ROUTE = '/pages/news/detail/detail2'
/** the city label when no city could be located: a tap on it opens city selection */
export const CHOOSE_CITY = '选择城市'

/** the notification question is asked once per start of the app */
let notificationsChecked = false

/** for tests: a fresh start of the app */
export function resetHomeOnce(): void {
  notificationsChecked = false
}

/** Home: fixes the city and shows its banners, notices, categories and news. */
export function useIndex() {
  const page = usePage()
  const cityLabel = ref('定位中..')
  const banners = ref<Banner[]>([])
  const notices = ref<SpeakerEntry[]>([])
  const categories = ref<ArticleCategory[]>([])
  /** the categories are on their way: until they are in, the first page of news waits in its placeholder rows, so the grid arriving above it moves nothing */
  const categoriesComing = ref(false)
  const selectedCategory = ref(0)
  const headerBG = ref('')
  const news = useNewsPages()
  /**
   * Whether Home's content is drawn at all. When the replies of the first
   * showing's calls are in hand already (sent at boot, answered while the
   * code downloaded), the content waits until they have been applied, which
   * happens within the task that opened Home: the start then builds the
   * screen once, with its banners and news, instead of first with its
   * placeholders and again a moment later. The wait never outlasts that task.
   */
  const drawn = ref(!platform.http.repliesInHand?.())
  const draw = () => (drawn.value = true)
  if (!drawn.value) setTimeout(draw)

  function cityId() {
    return store.get('cid')
  }

  function loadBanners() {
    myRequest.request('main/banner', 'GET', { cityid: cityId() }, (res) => {
      if (res.code === 200) banners.value = listOf(readBanner)(res.data)
    })
  }

  function loadNotices() {
    myRequest.request('main/noticelists', 'GET', { cityid: cityId() }, (res) => {
      if (res.code === 200) notices.value = listOf(readNotice)(res.data).map((n) => ({ title: n.title, id: n.id, url: NOTICE_ROUTE }))
    })
  }

  /**
   * The categories, and after them news page 1. The news reloads whatever
   * the categories' reply: a failed category list must not leave Home without
   * news. When a first page was asked for already, the reload waits for it,
   * so that page is drawn rather than dropped for the reload's own; and it
   * leaves once the frame that draws them is painted: made in the task that
   * builds the screen, its request (and its reply, back before that frame)
   * held the first drawing of the list back.
   */
  function loadCategoriesThenNews(firstPage: Promise<void> = Promise.resolve()) {
    categoriesComing.value = true
    const categoriesIn = myRequest.request('article/catlists', 'GET', {}, (res) => {
      if (res.code === 200) categories.value = listOf(readArticleCategory)(res.data)
    })
    void Promise.all([categoriesIn, firstPage]).then(() => {
      categoriesComing.value = false
      selectedCategory.value = 0
      draw()
      afterPaint(() => void news.reload())
    })
  }

  /**
   * Everything Home shows of a city. News page 1 leaves at once, not only
   * after the categories: the list comes one round trip sooner, and the
   * categories' arrival still reloads it. A city just located or defaulted
   * gets its categories too: they are the only way to the material area, and
   * a new user's first Home must not lack them until it is shown again.
   */
  function loadCityLists() {
    loadBanners()
    loadNotices()
    loadCategoriesThenNews(news.reload())
  }

  function takeCity(cid: number | string, cname: string) {
    chooseCity(cid, cname)
    rememberCity(cid, cname)
    cityLabel.value = cname
    loadCityLists()
  }

  async function askForCity() {
    const answer = await platform.ui.modal({ title: '温馨提醒', content: '当前城市暂未开通，请选择其他热门城市', showCancel: true })
    if (answer.confirm) push('/pages/city/city')
  }

  function locateCity() {
    platform.location.getLocation().then(
      (pos) => {
        let answered = false
        void myRequest.request('main/getcityid', 'GET', { latitude: String(pos.latitude), longitude: String(pos.longitude) }, (res) => {
          answered = true
          const city = readLocatedCity(res.data)
          if (res.code === 200 && city.city_id !== '') takeCity(city.city_id, shownCityName(city.city_name))
          else void askForCity()
        }).then(() => {
          // failed or never answered within the time-out: "定位中.." must not stay for good
          if (!answered) cityLabel.value = CHOOSE_CITY
        })
      },
      () => takeCity(DEFAULT_CITY_ID, DEFAULT_CITY_NAME),
    )
  }

  /** Each showing: the stored city, else the located one, else the default. */
  function fixCity() {
    if (cityId() !== undefined) {
      cityLabel.value = store.get('cname') ?? ''
      loadCityLists()
    } else {
      locateCity()
    }
  }

  function refreshMember() {
    if (!store.get('token')) return
    myRequest.request('member/info', 'GET', {}, (res) => {
      if (res.code === 200) globalData.realAuth = readMember(res.data).real_auth
    })
  }

  async function checkNotifications() {
    if (notificationsChecked) return
    notificationsChecked = true
    if (platform.runtime.os() !== 'Android' || platform.runtime.notificationsEnabled()) return
    const answer = await platform.ui.modal({ title: '提示', content: '请先打开APP通知权限', showCancel: false })
    if (answer.confirm) platform.runtime.openNotificationSettings()
  }

  function firstLoad() {
    platform.runtime.closeSplash()
    void checkNotifications()
    refreshMember()
  }

  let shownBefore = false

  function onShown() {
    // Each return reloads news page 1: the reader starts again at its top, not
    // at an old offset that the shorter list would clamp to its end (and so
    // bring page 2 at once).
    if (shownBefore) page.scrollTo(0)
    shownBefore = true
    fixCity()
    refreshMember()
  }

  /**
   * Home is left at its top, so that a return draws it there at once: a tab's
   * show is heard only once the frame uncovering it has been painted, and
   * the scroll of the show would come a frame after the old offset was seen.
   */
  function onLeft() {
    page.scrollTo(0)
  }

  function pullDown() {
    loadBanners()
    void news.reload()
    loadNotices()
    later(PULL_DOWN_STOP, () => page.stopPullDownRefresh())
  }

  function scrolled(scrollTop: number) {
    headerBG.value = scrollTop > HEADER_THRESHOLD ? HEADER_BLUE : ''
  }

  function scan() {
    platform.scanner.scan().then(
      ({ result, scanType }) => {
        if (scanType !== 'QR_CODE') return platform.ui.toast({ title: '扫码类型有误，目前只能识别二维码', icon: 'none' })
        if (!result) return platform.ui.toast({ title: '识别失败', icon: 'none' })
        const code = readDesignerCode(result)
        if (code.kind === 'other') return platform.ui.toast({ title: '未识别出有用的信息', icon: 'none' })
        if (code.kind === 'designer') push(buildTarget('/pages/designer/detail', { id: code.id }))
      },
      (err) => log('scan ended', err),
    )
  }

  function openBanner(b: Banner) {
    if (Number(b.is_jump) !== 1) return
    push(buildTarget('/pages/news/detail/detail1', { id: String(b.id), type: String(b.jump_type) }))
  }

  function openCategory(c: ArticleCategory) {
    selectedCategory.value = c.id
    news.page = 1
    push(buildTarget('/pages/news/news', { catid: String(c.id), title: c.name }))
  }

  return {
    drawn,
    cityLabel,
    banners,
    notices,
    categories,
    categoriesComing,
    selectedCategory,
    headerBG,
    news,
    firstLoad,
    onShown,
    onLeft,
    pullDown,
    reachBottom: news.loadMore,
    scrolled,
    scan,
    openBanner,
    openCategory,
    openCity: () => push('/pages/city/city'),
    openSearch: () => push('/pages/search/search'),
    openNoticeList: () => push('/pages/dongtai/dongtai'),
    openMaterials: () => push('/pages/material/index'),
    openFiling: () => accessGate('/pages/zhuangxiu/zhuangxiu'),
    openComplaint: () => accessGate('/pages/tousu/tousu'),
    share: () => page.subwindow('shareDialog').show(),
  }
}
