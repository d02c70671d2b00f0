import createDOMPurify, { type DOMPurify as Purifier } from 'dompurify'

/**
 * Markup from the service (articles, banners, notices, documents, messages)
 * is untrusted: it is sanitised before it reaches the page, every picture is
 * given the same look, and the pictures are collected for the image viewer.
 *
 *   const { html, images } = renderRichText(article.content)
 *
 * Screens normally use the RichText component, which does this and handles taps.
 */

export interface RenderedRichText {
  /** safe markup, ready for v-html */
  html: string
  /** the pictures' addresses in document order, for the image viewer */
  images: string[]
}

/** Every picture: at most 90% wide, a block of its own, centred, 16 px above and below. */
export const PICTURE_STYLE = 'max-width:90%;height:auto;display:block;margin:16px auto;'

/** Elements that could run code, submit data, embed other pages or restyle the app. */
const FORBID_TAGS = [
  'script', 'noscript', 'template', 'style', 'link', 'meta', 'base', 'title',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'fieldset', 'label',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'dialog', 'slot',
]

/**
 * Attributes that could reach the app's own styles and elements (class, id,
 * name), leave the page's layer (popover) or act without a tap.
 */
const FORBID_ATTR = [
  'class', 'id', 'name', 'popover', 'popovertarget', 'popovertargetaction', 'autofocus', 'autoplay',
  'contenteditable', 'tabindex', 'accesskey', 'formaction', 'srcdoc', 'ping', 'download', 'is', 'slot', 'part',
]

/** The only style properties kept: text, colour, spacing, borders, sizes. Never position, transforms or layers. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font', 'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-indent', 'text-transform',
  'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break', 'word-wrap', 'overflow-wrap',
  'vertical-align', 'display',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'max-width', 'min-width', 'height', 'max-height', 'min-height',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style',
  'border-width', 'border-radius', 'border-collapse', 'border-spacing',
  'list-style', 'list-style-type', 'list-style-position',
])

const DISPLAY_VALUES = new Set([
  'block', 'inline', 'inline-block', 'none', 'list-item', 'table', 'table-row', 'table-cell',
  'table-header-group', 'table-row-group', 'table-footer-group', 'table-caption', 'table-column', 'table-column-group',
])

/** Values that load things, hide text from this filter or read the app's variables. */
const UNSAFE_VALUE = /url\s*\(|image\s*\(|image-set|element\s*\(|expression|javascript:|var\s*\(|env\s*\(|attr\s*\(|\\|\/\*|[<>@{}]/i
/** a negative length, which would pull the text over the screen's other parts */
const NEGATIVE = /(^|[\s(,])-\s*[\d.]/

/** keeps the declarations of `style` that stay inside the content's own box */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).replace(/!\s*important\s*$/i, '').trim()
    if (!value || !STYLE_PROPERTIES.has(property) || UNSAFE_VALUE.test(value)) continue
    if (property === 'display' && !DISPLAY_VALUES.has(value.toLowerCase())) continue
    if ((property.startsWith('margin') || property.startsWith('padding')) && NEGATIVE.test(value)) continue
    kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}

let purifier: Purifier | null | undefined

/**
 * The sanitiser, made once. It proves itself on a sample first: a DOM that
 * cannot parse markup faithfully (some test DOMs) would let scripts through,
 * so there the markup is shown as plain text instead.
 */
function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier
  purifier = null
  if (typeof window === 'undefined') return purifier
  const p = createDOMPurify(window)
  if (!p.isSupported) return purifier
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') data.attrValue = safeStyle(data.attrValue)
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.getAttribute('style') === '') node.removeAttribute('style')
    const tag = node.tagName?.toLowerCase()
    if (tag === 'a' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (tag === 'video' || tag === 'audio') {
      // the reader starts media, never the markup
      node.setAttribute('controls', '')
      node.setAttribute('preload', 'metadata')
      if (tag === 'video') node.setAttribute('playsinline', '')
    }
  })
  // The sample holds no inline handler: browsers report one to the content
  // policy as soon as it is parsed, even in an inert document, and the app's
  // own code must raise no such report.
  const probe = p.sanitize('<a href="javascript:alert(1)">x</a><script>alert(1)</script><b style="position:fixed">ok</b>', CONFIG)
  if (probe !== '<a>x</a><b>ok</b>') {
    p.removeAllHooks()
    return purifier
  }
  purifier = p
  return purifier
}

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ADD_ATTR: ['controls', 'playsinline', 'preload', 'poster'],
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Service markup made safe, its pictures styled and listed. */
export function renderRichText(markup: unknown): RenderedRichText {
  const source = typeof markup === 'string' ? markup : ''
  if (!source.trim()) return { html: '', images: [] }
  const p = getPurifier()
  if (!p) return { html: escapeText(source.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()), images: [] }

  const fragment = p.sanitize(source, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment | null
  if (!fragment) return { html: '', images: [] }
  const images: string[] = []
  for (const img of fragment.querySelectorAll('img')) {
    // the inserted look counts over the picture's own
    img.setAttribute('style', PICTURE_STYLE)
    img.setAttribute('loading', 'lazy')
    const src = img.getAttribute('src')
    if (src) images.push(src)
  }
  const holder = document.createElement('div')
  holder.appendChild(fragment)
  return { html: holder.innerHTML, images }
}

/** for tests: build the sanitiser again (after switching the DOM) */
export function resetRichText(): void {
  purifier?.removeAllHooks()
  purifier = undefined
}

/**
 * The words of service markup, for a one-line summary: tags dropped, entities
 * read, paragraphs joined by a space. Parsed in an inert document, so nothing
 * in the markup loads or runs.
 */
export function plainText(markup: unknown): string {
  const source = typeof markup === 'string' ? markup : ''
  if (!source.trim()) return ''
  const spaced = source.replace(/<\/(p|div|li|h[1-6]|tr)>|<br\s*\/?>/gi, '$& ')
  let text: string
  if (typeof DOMParser !== 'undefined') {
    text = new DOMParser().parseFromString(spaced, 'text/html').body.textContent ?? ''
  } else {
    text = spaced.replace(/<[^>]*>/g, '')
  }
  return text.replace(/\s+/g, ' ').trim()
}
