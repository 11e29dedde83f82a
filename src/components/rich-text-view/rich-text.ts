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

// No `style` and no `class`: server HTML must not restyle or cover the app.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

// DOMPurify's own link rule narrowed to web, mail and phone schemes; relative targets such as
// "copy" or a bare phone number stay, since the link handler acts on them.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const IMAGE_SRC = /^https?:\/\//i

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

// DOMPurify lets `data:` through on images; only web addresses may load.
const onlyWebImages: UponSanitizeAttributeHook = (node, event) => {
  if (event.attrName === 'src' && !IMAGE_SRC.test(event.attrValue)) event.keepAttr = false
}

/** Server HTML reduced to the tags and attributes the app renders. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return ''
  // An instance per call keeps the hook off DOMPurify's shared default instance.
  const purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', onlyWebImages)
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
    // The attribute as written: the `href` property would resolve "copy" against the page.
    const href = anchor.getAttribute('href')?.trim() ?? ''
    if (!href) return null
    return { kind: 'link', link: { href, text: (anchor.textContent ?? '').trim() } }
  }
  if (target instanceof HTMLImageElement) {
    return { kind: 'image', image: { src: target.getAttribute('src') ?? '' } }
  }
  return null
}
