import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { afterAll, beforeAll, describe, expect, it, test } from 'vitest'
import { CHROMIUM_ARGS, findChromium } from '../../../test/chromium'
import { takeOverTap } from './rich-text'

// DOMPurify does not work under happy-dom (its maintainers call the pair unsafe), so the
// sanitiser is checked where it runs for real: this module bundled into Chromium.


async function bundle(): Promise<string> {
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
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput
  return output.output[0].code
}

interface Sanitised {
  html: string
  /** What must never survive, found by parsing the output again as the view's innerHTML will. */
  dangers: string[]
}

let browser: Browser | undefined
let page: Page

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
        if (/^on/i.test(attr.name) || attr.name === 'style' || attr.name === 'class') dangers.push(attr.name)
        if (/^\s*(javascript|data|vbscript):/i.test(attr.value)) dangers.push(`${attr.name}=${attr.value}`)
      }
    }
    return { html, dangers }
  }, input)
}

describe('sanitizeRichText', () => {
  test.each([
    ['an event attribute', '<p onclick="alert(1)">hi</p>', '<p>hi</p>'],
    ['img onerror', '<img src=x onerror=alert(1)>', '<img>'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a javascript: link split by a tab entity', '<a href=" jav&#x09;ascript:alert(1)">go</a>', '<a>go</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">go</a>', '<a>go</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">go</a>', '<a>go</a>'],
    ['a data: image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['an image from a relative address', '<img src="/api/logout">', '<img>'],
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

  test.each([
    ['math mXSS', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['svg/style namespace confusion', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
    ['noscript breakout', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['form/math nesting', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>'],
  ])('leaves nothing active after %s', async (_, html) => {
    expect((await sanitise(html)).dangers).toEqual([])
  })

  it('keeps the allowed structure, web images and the targets the link handler needs', async () => {
    const html =
      '<h2>商家介绍</h2><p><b>新鲜</b><strong>水果</strong><i>每</i><em>日</em><u>到</u><br><span>店</span></p>' +
      '<div><img src="https://img.example.com/a.png" alt="店" width="100"></div>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<table><thead><tr><th>品</th></tr></thead><tbody><tr><td colspan="2">苹果</td></tr></tbody></table>' +
      '<a href="copy">wx_shop01</a><a href="13812345678">电话</a><a href="https://shop.example.com">官网</a>'
    expect(await sanitise(html)).toEqual({ html, dangers: [] })
  })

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

  function tap(root: Element, selector: string) {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'target', { value: root.querySelector(selector) })
    return { report: takeOverTap(event, root), prevented: event.defaultPrevented }
  }

  it('reports a link with its written target and trimmed text, never letting it be followed', () => {
    const root = render('<a href="copy"> <b>wx_shop01</b> </a>')
    expect(tap(root, 'b')).toEqual({
      report: { kind: 'link', link: { href: 'copy', text: 'wx_shop01' } },
      prevented: true,
    })
  })

  it('swallows a link without a target and reports nothing', () => {
    const root = render('<a>无</a><a href="">空</a>')
    expect(tap(root, 'a')).toEqual({ report: null, prevented: true })
    expect(tap(root, 'a[href=""]')).toEqual({ report: null, prevented: true })
  })

  it('reports an image and ignores plain text', () => {
    const root = render('<p>字</p><img src="https://img.example.com/a.png">')
    expect(tap(root, 'img').report).toEqual({ kind: 'image', image: { src: 'https://img.example.com/a.png' } })
    expect(tap(root, 'p')).toEqual({ report: null, prevented: false })
  })
})
