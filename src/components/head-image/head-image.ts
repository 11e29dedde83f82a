/** The address screens hand over while they have no head image of a user yet. */
export const DEFAULT_HEAD_IMG = '/static/img/person/headImg.png'

// Stands in for the app's origin when a path is resolved, so a path can be told from an address elsewhere.
const OWN_ORIGIN = 'https://app.invalid'

/**
 * The address to load a picture the server names from, or the empty text when there is none to show:
 * an `http:` or `https:` address, or a path on the app's own origin (the stand-in's `/pictures/...`).
 * Other schemes (`data:`, `javascript:`, `file:`), paths relative to the current screen, and
 * anything that is not a text show no picture.
 */
export function pictureAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (text === '' || text === DEFAULT_HEAD_IMG) return ''
  try {
    if (text.startsWith('/')) return new URL(text, OWN_ORIGIN).origin === OWN_ORIGIN ? text : ''
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:' ? text : ''
  } catch {
    return ''
  }
}
