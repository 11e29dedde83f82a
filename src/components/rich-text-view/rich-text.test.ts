/*
 * Checks the sanitiser inside a real Chromium page, and the tap handling in the test's own DOM.
 * `beforeAll` bundles the module and loads it into one page, which the sanitising cases then
 * share. `sanitise` sends an input to that page and brings back the cleaned HTML with a list of
 * forbidden remains. It parses the output into a detached element, so the shared page's document
 * does not change from case to case.
 */
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { afterAll, beforeAll, describe, expect, it, test } from 'vitest'
import { CHROMIUM_ARGS, findChromium } from '../../../test/chromium'
import { takeOverTap } from './rich-text'

// DOMPurify does not work under happy-dom (its maintainers call the pair unsafe), so the
// sanitiser is checked where it runs for real: this module bundled into Chromium.


async function bundle(): Promise<string> {
  // `configFile: false` keeps the project's own Vite settings out, and `write: false` returns the
  // code in memory. The `iife` format with a `name` puts the module's exports on a global
  // `RichText`, which is where the page callbacks look them up.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: join(import.meta.dirname, 'rich-text.ts'),
        formats: ['iife'],
        name: 'RichText',
        fileName: 'rich-text',
      },
    },
  })
  // Vite may return one result or an array of them. With one entry and one format, the first
  // output is the entry chunk.
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput
  return output.output[0].code
}

/**
 * Returned from the page to Node by `page.evaluate`, so it holds plain strings instead of DOM
 * nodes.
 */
interface Sanitised {
  html: string
  /** What must never survive, found by parsing the output again as the view's innerHTML will. */
  dangers: string[]
}

/**
 * Stays undefined if the build or the launch fails; `afterAll` then skips the close instead of
 * adding a second error.
 */
let browser: Browser | undefined
let page: Page

// Bundling comes first, so a failed build ends the run before a browser is started. The 60 second
// limit replaces Vitest's shorter default for hooks.
beforeAll(async () => {
  const code = await bundle()
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: code })
}, 60_000)

afterAll(async () => {
  await browser?.close()
})

function sanitise(input: string): Promise<Sanitised> {
  // The callback is sent to the page as source text, so it cannot use this module's variables or
  // imports; the input has to come in as an argument.
  return page.evaluate((dirty) => {
    const api = (window as unknown as { RichText: { sanitizeRichText(html: string): string } }).RichText
    const html = api.sanitizeRichText(dirty)
    const box = document.createElement('div')
    box.innerHTML = html
    const dangers: string[] = []
    const tags = 'script, style, iframe, frame, form, input, button, object, embed, svg, math, link, meta, base, textarea, noscript'
    for (const el of Array.from(box.querySelectorAll(tags))) dangers.push(`<${el.tagName.toLowerCase()}>`)
    for (const el of Array.from(box.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        // a link keeps no address the browser could follow by any gesture
        if (/^on/i.test(attr.name) || attr.name === 'class' || attr.name === 'href') dangers.push(attr.name)
        // The backslash is in the pattern because CSS escapes can spell a name another way:
        // `\75rl(` reads as `url(`.
        if (attr.name === 'style' && /url\(|expression|position|@import|\\/i.test(attr.value)) dangers.push(`style=${attr.value}`)
        // Tests every attribute, `data-link` included, so a script scheme is reported even where
        // it is no longer an `href`.
        if (/^\s*(javascript|data|vbscript):/i.test(attr.value)) dangers.push(`${attr.name}=${attr.value}`)
      }
    }
    return { html, dangers }
  }, input)
}

describe('sanitizeRichText', () => {
  // Each row gives the complete output, so it also fixes what happens to inner text: a removed
  // form leaves its button's "ok", while script and style elements go with their contents. Refused
  // links have no `data-link`, because their `href` is already gone when `disarmLink` looks for
  // it. A style attribute disappears once none of its declarations pass; `12px !important` fails
  // because the pattern must match the whole value.
  test.each([
    ['an event attribute', '<p onclick="alert(1)">hi</p>', '<p>hi</p>'],
    ['img onerror', '<img src=x onerror=alert(1)>', '<img src="x" draggable="false">'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a draggable="false">go</a>'],
    ['a javascript: link split by a tab entity', '<a href=" jav&#x09;ascript:alert(1)">go</a>', '<a draggable="false">go</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">go</a>', '<a draggable="false">go</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">go</a>', '<a draggable="false">go</a>'],
    ['a data: image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img draggable="false">'],
    ['a data: image split by a newline', '<img src="da&#10;ta:image/png;base64,AAAA">', '<img draggable="false">'],
    ['a javascript: image', '<img src="javascript:alert(1)">', '<img draggable="false">'],
    ['a blob: image', '<img src="blob:https://evil.example/1">', '<img draggable="false">'],
    ['a link target planted as data', '<a data-link="copy">x</a>', '<a draggable="false">x</a>'],
    ['styles that place, load or compute', '<p style="position:fixed;inset:0;background:url(https://e.x/a.png);width:expression(alert(1))">a</p>', '<p>a</p>'],
    ['style values that hide a url or an escape', '<p style="color: red url(x); background-color: \\75rl(x); font-size: 12px !important">a</p>', '<p>a</p>'],
    ['a script tag', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a style tag', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['an inline style and a class', '<p style="position:fixed;inset:0" class="mask">a</p>', '<p>a</p>'],
    ['svg with a script', '<svg><script>alert(1)</script></svg>b', 'b'],
    ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg>', ''],
    ['an iframe', '<iframe src="https://evil.example.com"></iframe>x', 'x'],
    ['a form', '<form action="https://evil.example.com"><input name="pw"><button>ok</button></form>', 'ok'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', ''],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example.com">', ''],
  ])('removes %s', async (_, html, expected) => {
    expect(await sanitise(html)).toEqual({ html: expected, dangers: [] })
  })

  // Only the dangers are compared, not the exact HTML. These inputs are nested so that a browser
  // may build a different tree on the second parse, and `sanitise` does that second parse.
  test.each([
    ['math mXSS', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['svg/style namespace confusion', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
    ['noscript breakout', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['form/math nesting', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>'],
  ])('leaves nothing active after %s', async (_, html) => {
    expect((await sanitise(html)).dangers).toEqual([])
  })

  it('keeps the allowed structure, images and the targets the link handler needs, as targets only', async () => {
    // Must come back character for character, so `thead` and `tbody` are written out: the HTML
    // parser would insert a missing `tbody` and the comparison would fail.
    const structure =
      '<h2>商家介绍</h2><p><b>新鲜</b><strong>水果</strong><i>每</i><em>日</em><u>到</u><br><span>店</span></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<table><thead><tr><th>品</th></tr></thead><tbody><tr><td colspan="2">苹果</td></tr></tbody></table>'
    // One address of each accepted form: https, http, protocol-relative, root-relative and plain
    // relative.
    const images = ['https://img.example.com/a.png', 'http://img.example.com/b.png', '//img.example.com/c.png', '/static/d.png', 'e.png']
    const html =
      structure +
      images.map((src) => `<img src="${src}" alt="店" width="100">`).join('') +
      '<a href="copy">wx_shop01</a><a href="13812345678">电话</a><a href="https://shop.example.com">官网</a>'
    // This is a string comparison, so attribute order counts: `disarmLink` sets `data-link` before
    // `draggable`.
    expect(await sanitise(html)).toEqual({
      html:
        structure +
        images.map((src) => `<img src="${src}" alt="店" width="100" draggable="false">`).join('') +
        '<a data-link="copy" draggable="false">wx_shop01</a><a data-link="13812345678" draggable="false">电话</a>' +
        '<a data-link="https://shop.example.com" draggable="false">官网</a>',
      dangers: [],
    })
  })

  // `filterStyle` lowercases names and joins what it keeps with "; ". The first three rows are
  // already in that form and return unchanged; in the last, `COLOR` becomes `color`, while
  // `position` and `top` are not in the table and drop out.
  test.each([
    ['colours', 'color: #e8675f; background-color: rgb(255, 240, 0)', 'color: #e8675f; background-color: rgb(255, 240, 0)'],
    ['size, weight and alignment', 'font-size: 16px; font-weight: bold; text-align: center', 'font-size: 16px; font-weight: bold; text-align: center'],
    ['margins and padding', 'margin: 0 auto; padding: 4px 8px; margin-top: 1em', 'margin: 0 auto; padding: 4px 8px; margin-top: 1em'],
    ['a keyword colour beside a placed box', 'COLOR: red; position: absolute; top: 0', 'color: red'],
  ])('keeps the allowed inline styles: %s', async (_name, style, kept) => {
    expect(await sanitise(`<p style="${style}">a</p>`)).toEqual({ html: `<p style="${kept}">a</p>`, dangers: [] })
  })

  // Calls the page directly because `sanitise` accepts only a string.
  test.each([null, undefined, ''])('gives the empty text for %o', async (html) => {
    const out = await page.evaluate(
      (dirty) => (window as unknown as { RichText: { sanitizeRichText(html: unknown): string } }).RichText.sanitizeRichText(dirty),
      html,
    )
    expect(out).toBe('')
  })
})

describe('takeOverTap', () => {
  function render(html: string) {
    const root = document.createElement('div')
    root.innerHTML = html
    return root
  }

  // The event is never dispatched, so its `target` would be null; an own property supplies it
  // instead. It has to be cancelable, or `defaultPrevented` would stay false whatever the code
  // did.
  function tap(root: Element, selector: string) {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'target', { value: root.querySelector(selector) })
    return { report: takeOverTap(event, root), prevented: event.defaultPrevented }
  }

  // The tap lands on the inner `<b>`, so the link is found by climbing to the closest anchor. This
  // HTML has not been sanitised and has no `data-link`, so the target comes from `href`.
  it('reports a link with its written target and trimmed text, never letting it be followed', () => {
    const root = render('<a href="copy"> <b>wx_shop01</b> </a>')
    expect(tap(root, 'b')).toEqual({
      report: { kind: 'link', link: { href: 'copy', text: 'wx_shop01' } },
      prevented: true,
    })
  })

  // The default action is prevented before the target is read, so both a missing and an empty
  // `href` are swallowed.
  it('swallows a link without a target and reports nothing', () => {
    const root = render('<a>无</a><a href="">空</a>')
    expect(tap(root, 'a')).toEqual({ report: null, prevented: true })
    expect(tap(root, 'a[href=""]')).toEqual({ report: null, prevented: true })
  })

  // The image stands outside any link; inside one, the anchor would be found first and a link
  // reported. A tap on plain text keeps its default action.
  it('reports an image and ignores plain text', () => {
    const root = render('<p>字</p><img src="https://img.example.com/a.png">')
    expect(tap(root, 'img').report).toEqual({ kind: 'image', image: { src: 'https://img.example.com/a.png' } })
    expect(tap(root, 'p')).toEqual({ report: null, prevented: false })
  })
})
