// The screens' view tests read what a user reads with these.

/** A mounted view or one element of it, as @vue/test-utils hands them out. */
interface Found {
  readonly element: Element
  findAll(selector: string): Found[]
}

/** The texts of an element as a reader meets them, one per element that holds text of its own, in order. */
export function textLines(root: Pick<Found, 'element'>): string[] {
  const lines: string[] = []
  const walk = (element: Element) => {
    const own = Array.from(element.childNodes)
      .filter((node) => node.nodeType === node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('')
      .trim()
    if (own !== '') lines.push(own)
    for (const child of Array.from(element.children)) walk(child)
  }
  walk(root.element)
  return lines
}

/** Each matching element's text lines. */
export function linesOfEach(root: Found, selector: string): string[][] {
  return root.findAll(selector).map((found) => textLines(found))
}

/** The address of the picture `root` shows, or `none` when it shows none (its empty circle or drawn head). */
export function pictureOf(root: Pick<Found, 'element'>, none = 'empty circle'): string {
  return root.element.querySelector('img')?.getAttribute('src') ?? none
}
