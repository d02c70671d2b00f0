/** Settings fixed at build time. */
import materialAreaPicture from '@/static/index/material_area.webp'
import designerCoverPicture from '@/static/designer_cover.webp'
import logoPicture from '@/static/logo.webp'
import avatarPicture from '@/static/defphoto.webp'
import playPicture from '@/static/play@3x.webp'
import quotePicture from '@/static/yinhao@3x.webp'

/** the service base address; operations are appended to it ("member/login") */
export const baseUrl: string = __HESTARA_BASE_URL__

/** page size of every paged list */
export const size = 10

export { DEFAULT_CITY_ID } from './defaultCity'

/** the app's version name */
export const APP_VERSION: string = __APP_VERSION__

/** network time-out of every call, ms */
export const REQUEST_TIMEOUT = 60000

/** the default city's name as shown (its "市" already removed) */
export const DEFAULT_CITY_NAME = '洛阳'

/** the service's public designer page; its QR codes carry this address with "?id=…" */
export const DESIGNER_PAGE_URL = 'https://www.hestara.cn/designer'

/** the picture of the home grid's material-area cell */
export const MATERIAL_AREA_PICTURE = materialAreaPicture

/** what the share dialog hands to WeChat, for friends and moments alike */
export const SHARE_CONTENT = {
  title: '家装出了问题、装修公司不认账？官方解决渠道来了！',
  summary: '全市建筑装饰装修管理平台正式上线，为装修行业各方保驾护航，助力行业高质量发展。',
  href: 'https://www.hestara.cn/index#',
  imageUrl: 'https://www.hestara.cn/uploads/sharelogo.png',
}

/** the picture across the top of a designer's page */
export const DESIGNER_COVER_PICTURE = designerCoverPicture

/** the app's mark, for a unit, category or sender that has no picture of its own */
export const LOGO_PICTURE = logoPicture

/** the picture of a person who has no avatar */
export const DEFAULT_AVATAR_PICTURE = avatarPicture

/*
 * Pictures that several screens show are named here once: imported by each
 * screen, the address alone would be split into a script chunk of its own.
 */

/** the play picture over a video's tile or preview */
export const PLAY_PICTURE = playPicture

/** the opening quotation mark before a quoted text */
export const QUOTE_PICTURE = quotePicture
