/** Navigation as the screens see it; every call completes once the transition is done. */
export interface Nav {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
}

export type Query = Record<string, string>

/** "/pages/x?a=1&b=%E4" → route and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const route = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { route, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Navigation as one screen holds it: a push asked for while the screen's previous push is still
 * under way is a double tap, and opens nothing more.
 */
export function screenNav(nav: Nav): Nav {
  let pushing: Promise<void> | null = null
  return {
    navigateTo: (url) => {
      pushing ??= nav.navigateTo(url).finally(() => {
        pushing = null
      })
      return pushing
    },
    redirectTo: (url) => nav.redirectTo(url),
    switchTab: (url) => nav.switchTab(url),
    reLaunch: (url) => nav.reLaunch(url),
    navigateBack: (delta) => nav.navigateBack(delta),
  }
}
