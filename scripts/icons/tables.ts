// Names and code points of the two icon fonts. The code points are fixed because
// screens and pop-up windows address glyphs by them; the shapes come from the
// Material Design Icons set (@mdi/svg, Apache-2.0) and may be swapped freely.

export interface GlyphEntry {
  name: string
  /** Unicode code point of the glyph in the font. */
  code: number
  /** File name (without .svg) in @mdi/svg/svg. */
  shape: string
}

export const SPICONS_FAMILY = 'spicons'
export const EUI_FAMILY = 'eui-iconfont'

export const spiconsGlyphs: GlyphEntry[] = [
  { name: 'guanzhu', code: 0xe60b, shape: 'heart-outline' },
  { name: 'fenxiang', code: 0xe817, shape: 'share-variant-outline' },
  { name: 'yiguanzhu', code: 0xeceb, shape: 'heart' },
  { name: 'cart', code: 0xe62f, shape: 'cart-outline' },
  { name: 'home', code: 0xe6e5, shape: 'home-outline' },
  { name: 'kefu', code: 0xe7d5, shape: 'headset' },
  { name: 'arrowright', code: 0xe600, shape: 'chevron-right' },
  { name: 'pen', code: 0xe604, shape: 'pencil-outline' },
  { name: 'duigou', code: 0xe639, shape: 'check' },
  { name: 'clear', code: 0xe713, shape: 'close-circle' },
  { name: 'search', code: 0xe60a, shape: 'magnify' },
  { name: 'wenhao', code: 0xe68b, shape: 'help-circle-outline' },
  { name: 'rank_down', code: 0xe8c8, shape: 'trending-down' },
  { name: 'rank_up', code: 0xe8d8, shape: 'trending-up' },
  { name: 'time', code: 0xe6a3, shape: 'clock-outline' },
  { name: 'jilu', code: 0xe640, shape: 'clipboard-text-outline' },
  { name: 'arrow-down', code: 0xe601, shape: 'chevron-down' },
  { name: 'xiaoxi', code: 0xe651, shape: 'message-processing-outline' },
  { name: 'weizhi', code: 0xe6a8, shape: 'map-marker' },
  { name: 'huanyipi', code: 0xe66f, shape: 'refresh' },
  { name: 'yanjing_bi', code: 0xe61b, shape: 'eye-off-outline' },
  { name: 'yanjing', code: 0xe6cc, shape: 'eye-outline' },
  { name: 'share', code: 0xe606, shape: 'share-variant' },
]

/** The glyph in front of the vote detail's "投票规则" title button; it has no name of its own. */
export const SPICONS_RULES_GLYPH: GlyphEntry = { name: 'rules', code: 0xe627, shape: 'information-outline' }

/** eui glyphs whose code points screens rely on. */
const euiFixedCodes: Record<string, number> = {
  right: 0xe60d,
  addition: 0xe6e1,
  saoma: 0xe74b,
  coordinatesfill: 0xe6ec,
  dianhua: 0xe605,
  loading: 0xe6ae,
}

const euiShapes: [name: string, shape: string][] = [
  ['weizhi', 'map-marker-radius-outline'],
  ['dianhua', 'phone'],
  ['feedback', 'comment-text-outline'],
  ['prompt', 'information-outline'],
  ['zhifubao1', 'wallet-outline'],
  ['zhifubao', 'wallet'],
  ['xinlangweibo', 'access-point'],
  ['weixinhaoyou', 'forum-outline'],
  ['weixinpengyouquan', 'camera-iris'],
  ['weixindenglu', 'forum'],
  ['shouji', 'cellphone'],
  ['yanzhengma', 'shield-check-outline'],
  ['fenxiang', 'share-variant-outline'],
  ['right', 'chevron-right'],
  ['bianji', 'square-edit-outline'],
  ['sousuo', 'magnify'],
  ['zhankai', 'unfold-more-horizontal'],
  ['saoma', 'line-scan'],
  ['sousuoleimu', 'text-search'],
  ['zhengli', 'sort-variant'],
  ['androidgengduo', 'dots-vertical'],
  ['caidan', 'menu'],
  ['erweima', 'qrcode'],
  ['youjiantou', 'arrow-right'],
  ['sort', 'sort'],
  ['downfill', 'menu-down'],
  ['upfill', 'menu-up'],
  ['user', 'account-outline'],
  ['add', 'plus'],
  ['additionfill', 'plus-circle'],
  ['addition', 'plus-circle-outline'],
  ['close', 'close'],
  ['collectionfill', 'star'],
  ['collection', 'star-outline'],
  ['coordinatesfill', 'map-marker'],
  ['coordinates', 'map-marker-outline'],
  ['enterinto', 'chevron-right-circle-outline'],
  ['enterintofill', 'chevron-right-circle'],
  ['feedbackfill', 'comment-text'],
  ['praisefill', 'thumb-up'],
  ['praise', 'thumb-up-outline'],
  ['promptfill', 'information'],
  ['sharefill', 'share-variant'],
  ['successfill', 'check-circle'],
  ['success', 'check-circle-outline'],
  ['undo', 'undo'],
  ['packup', 'chevron-up'],
  ['unfold', 'chevron-down'],
  ['saomiao', 'qrcode-scan'],
  ['shanchu', 'delete-outline'],
  ['noeye', 'eye-off-outline'],
  ['eye', 'eye-outline'],
  ['mima', 'lock-outline'],
  ['huanyihuan', 'autorenew'],
  ['shezhi', 'cog-outline'],
  ['dizhi', 'home-map-marker'],
  ['delete', 'delete'],
  ['loading', 'loading'],
]

/** First code point handed to eui glyphs that have no fixed one; clear of the fixed ones. */
const EUI_FREE_START = 0xe900

function assignEuiCodes(): GlyphEntry[] {
  let next = EUI_FREE_START
  return euiShapes.map(([name, shape]) => {
    const fixed = euiFixedCodes[name]
    return { name, shape, code: fixed ?? next++ }
  })
}

export const euiGlyphs: GlyphEntry[] = assignEuiCodes()
