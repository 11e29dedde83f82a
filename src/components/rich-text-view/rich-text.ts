import DOMPurify, { type Config, type UponSanitizeAttributeHook } from 'dompurify'

/** A tapped link of a rich text: its target as written in the HTML, and its text. */
export interface RichTextLink {
  href: string
  text: string
}

export interface RichTextImage {
  src: string
}

export type RichTextTap = { kind: 'link'; link: RichTextLink } | { kind: 'image'; image: RichTextImage }

const ALLOWED_TAGS = [
  'p', 'span', 'div', 'br', 'b', 'strong', 'i', 'em', 'u', 'img', 'a',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]

// No `class`, and `style` only through the checked declarations below: server HTML must not
// restyle or cover the app.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'style']

// DOMPurify's own link rule narrowed to web, mail and phone schemes; relative targets such as
// "copy" or a bare phone number stay, since the link handler acts on them.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/** Where a link's target is kept once its `href` is gone, for the link handler. */
export const LINK_TARGET_ATTR = 'data-link'

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

/** Web images, protocol-relative ones and addresses relative to the app; no other scheme. */
export function isAllowedImageSrc(src: string): boolean {
  // browsers drop blanks and control characters inside an address before reading its scheme
  const address = src.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '')
  if (/^(?:https?:)?\/\//i.test(address)) return true
  return address !== '' && !address.startsWith('\\') && !/^[a-z][a-z\d+.-]*:/i.test(address)
}

const LENGTH = String.raw`(?:0|\d+(?:\.\d+)?(?:px|em|rem|%|pt|vw))`
const COLOUR = /^(?:#[\da-f]{3,8}|rgba?\(\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\)|[a-z]{3,20})$/i
const BOX_SIDE = `(?:${LENGTH}|auto)`
const BOX = new RegExp(`^${BOX_SIDE}(?:\\s+${BOX_SIDE}){0,3}$`, 'i')

/** The inline styles merchants' adverts may keep, each with the values it may take. */
const STYLE_VALUES: Readonly<Record<string, RegExp>> = {
  color: COLOUR,
  'background-color': COLOUR,
  'font-size': new RegExp(`^${LENGTH}$|^(?:xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$`, 'i'),
  'font-weight': /^(?:normal|bold|bolder|lighter|[1-9]00)$/i,
  'text-align': /^(?:left|right|center|justify|start|end)$/i,
  ...Object.fromEntries(
    ['margin', 'padding'].flatMap((box) => [box, ...['top', 'right', 'bottom', 'left'].map((side) => `${box}-${side}`)]).map((name) => [name, BOX]),
  ),
}

/** The declarations of an inline style that are on the allow-list with a checked value. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const name = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration.slice(at + 1).trim()
    if (Object.hasOwn(STYLE_VALUES, name) && STYLE_VALUES[name].test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

const checkAttribute: UponSanitizeAttributeHook = (_node, event) => {
  // DOMPurify lets `data:` through on images; only web and relative addresses may load.
  if (event.attrName === 'src' && !isAllowedImageSrc(event.attrValue)) event.keepAttr = false
  if (event.attrName === 'style') {
    const style = filterStyle(event.attrValue)
    if (style) event.attrValue = style
    else event.keepAttr = false
  }
}

// A link keeps no `href`: nothing the browser offers (middle click, the context menu, a
// keyboard, a drag) can follow it; only the link handler acts on the target.
const disarmLink = (node: Element): void => {
  if (node.tagName === 'A') {
    const href = node.getAttribute('href')
    node.removeAttribute('href')
    if (href !== null) node.setAttribute(LINK_TARGET_ATTR, href)
  }
  if (node.tagName === 'A' || node.tagName === 'IMG') node.setAttribute('draggable', 'false')
}

/** Server HTML reduced to the tags and attributes the app renders. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return ''
  // An instance per call keeps the hooks off DOMPurify's shared default instance.
  const purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', checkAttribute)
  purifier.addHook('afterSanitizeAttributes', disarmLink)
  return purifier.sanitize(String(html), CONFIG)
}

/**
 * Takes over a tap inside the rendered text: a tap on a link never lets the browser follow
 * it. Reports a link with a non-empty target or an image; anything else is null.
 */
export function takeOverTap(event: Event, root: Element): RichTextTap | null {
  const target = event.target
  if (!(target instanceof Element) || !root.contains(target)) return null
  const anchor = target.closest('a')
  if (anchor && root.contains(anchor)) {
    event.preventDefault()
    // The target as written: the `href` property would resolve "copy" against the page.
    const href = (anchor.getAttribute(LINK_TARGET_ATTR) ?? anchor.getAttribute('href'))?.trim() ?? ''
    if (!href) return null
    return { kind: 'link', link: { href, text: (anchor.textContent ?? '').trim() } }
  }
  if (target instanceof HTMLImageElement) {
    return { kind: 'image', image: { src: target.getAttribute('src') ?? '' } }
  }
  return null
}
