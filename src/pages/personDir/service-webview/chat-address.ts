/**
 * The page the online-service web view shows: a route's `url` only when it is an `https:`
 * address, so that a link into the app cannot put a script, a data page or a plain-text
 * page in its place; anything else keeps the configured chat page.
 */
export function chatPageAddress(query: string | undefined, setting: string): string {
  if (query === undefined || query === '') return setting
  try {
    if (new URL(query).protocol === 'https:') return query
  } catch {
    // not an absolute address
  }
  return setting
}
