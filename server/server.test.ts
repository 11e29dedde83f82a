// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { get as httpGet } from 'node:http'
import { join } from 'node:path'
import { gunzipSync, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { DEMO_CHAT_PATH, startServer, type RunningServer } from './index'
import { SEED_COMMANDS, createSeededState } from './seed'
import { client } from './test-support'

// The tests here share one server, so a grab, a sign-in or a queued script outlives its test until
// a reset. Those that count on the seeded world or on an empty script queue call the reset hook
// first.
describe('test hooks', () => {
  let server: RunningServer
  let api: ReturnType<typeof client>
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files can run side by side; the client then
    // takes the real address from `server.url`.
    server = await startServer({ port: 0, distDir: null, quiet: true, testHooks: true })
    api = client(server.url)
  })
  afterAll(() => server.close())

  test('scripted replies are consumed in order before the normal rules', async () => {
    await api.hook('POST', 'reset')
    const token = await api.signIn('13800138000')
    const scripted = await api.hook('POST', 'script', {
      path: '/red/grab_red',
      replies: [
        { body: { error_code: 20013, error_msg: '活动太火爆了' } },
        { status: 500 },
        { raw: 'not json' },
      ],
    })
    expect(scripted.status).toBe(200)

    expect(await api.call('/red/grab_red', { task_id: '1001' }, token)).toEqual({ error_code: 20013, error_msg: '活动太火爆了' })
    // a status alone keeps the normal answer, here with an error status around a success body
    const failed = await api.raw('/red/grab_red', { task_id: '1001' }, token)
    // The normal handler still runs under a scripted status, so this call really grabs packet
    // 1001. The next two calls therefore use other campaigns, where this user holds nothing yet.
    expect(failed.status).toBe(500)
    expect(await failed.json()).toMatchObject({ error_code: 0, data: { shop_name: '老街口牛肉面' } })
    expect(await (await api.raw('/red/grab_red', { task_id: '1002' }, token)).text()).toBe('not json')
    expect((await api.call('/red/grab_red', { task_id: '1003' }, token)).error_code).toBe(0)
  })

  test('a scripted reply can repeat, carry its own content type and corrupt the normal answer', async () => {
    await api.hook('POST', 'reset')
    const token = await api.signIn('13800138001')
    await api.hook('POST', 'script', {
      path: '/red/active_red_list',
      replies: [
        { status: 404, raw: '<html>Not Found</html>', contentType: 'text/html', repeat: 2 },
        { mutate: 'rows-duplicated' },
        { body: null },
        { mutate: 'fields-nan', repeat: true },
      ],
    })
    // `repeat: 2` holds the first entry in place for two calls; only the third call moves on to
    // the mutation.
    for (let i = 0; i < 2; i++) {
      const page = await api.raw('/red/active_red_list', {}, token)
      expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([404, 'text/html', '<html>Not Found</html>'])
    }
    const normal = server.state.campaigns.size
    const doubled = (await api.call('/red/active_red_list', {}, token)) as { data: { list: { task_id: string }[] } }
    // Without this check an empty list would pass the next one, since two empty halves are equal.
    expect(doubled.data.list.length).toBeGreaterThan(0)
    // The mutation appends the rows to themselves: rows a, b come back as a, b, a, b, so the first
    // half equals the second.
    expect(doubled.data.list.slice(0, doubled.data.list.length / 2)).toEqual(doubled.data.list.slice(doubled.data.list.length / 2))
    // Only the reply is doubled; the number of campaigns held by the server stays as it was before
    // the call.
    expect(normal).toBe(server.state.campaigns.size)
    // An explicit `body: null` is sent as the JSON text null, unlike an entry with no body at all,
    // which keeps the normal answer.
    expect(await (await api.raw('/red/active_red_list', {}, token)).text()).toBe('null')
    for (let i = 0; i < 2; i++) {
      const nan = (await api.call('/red/active_red_list', {}, token)) as { data: { list: Record<string, unknown>[] } }
      // JSON has no NaN, so the corrupted fields arrive as the string 'NaN'. The `?? {}` turns an
      // empty list into a failed expectation instead of a TypeError.
      expect(Object.values(nan.data.list[0] ?? {})).toContain('NaN')
    }
    // Six calls: two 404 pages, one doubled list, one null and two with NaN fields. The scripted
    // answers count as answered too.
    expect((await api.hook('GET', 'seen?path=/red/active_red_list')).body).toEqual({ received: 6, answered: 6 })
  })

  test.each([
    ['an unknown mutation', { mutate: 'fields-everything' }],
    ['a repeat of 0', { repeat: 0 }],
    ['a content type that is not a text', { contentType: 7 }],
  ])('a scripted reply with %s is refused', async (_name, scripted) => {
    expect((await api.hook('POST', 'script', { path: '/support/online', replies: [scripted] })).status).toBe(400)
  })

  test('a dropped reply is a transport failure', async () => {
    // The script names the path with its /api prefix while the call below leaves it out; both mean
    // the same endpoint.
    await api.hook('POST', 'script', { path: '/api/support/online', replies: [{ drop: true }] })
    await expect(api.raw('/support/online')).rejects.toThrow()
    // The drop was used up by the failed call, so the next one gets the normal answer.
    expect((await api.call('/support/online')).error_code).toBe(0)
  })

  test('a script for a path the app does not have is refused', async () => {
    // Refusing an unknown path makes a mistyped script fail at once, rather than sit in the queue
    // and never be used.
    const reply = await api.hook('POST', 'script', { path: '/red/grab', replies: [{ status: 500 }] })
    expect(reply.status).toBe(400)
  })

  test('reset brings back the seeded world and drops pending scripts', async () => {
    const token = await api.signIn('13800138000')
    await api.call('/red/grab_red', { task_id: '1001' }, token)
    // Nothing calls this path before the reset, so the 503 is still pending then and would show up
    // in the status check below.
    await api.hook('POST', 'script', { path: '/support/online', replies: [{ status: 503 }] })
    await api.hook('POST', 'reset')
    expect((await api.hook('GET', 'user?phone=13800138000')).status).toBe(404)
    expect((await api.raw('/support/online')).status).toBe(200)
    expect(server.state.campaigns.get('1001')!.red_num_surplus).toBe(22)
  })

  test('command hook gives a clipboard text that the lookup accepts', async () => {
    await api.hook('POST', 'reset')
    const seeded = await api.hook<{ command: string }>('POST', 'command', {})
    // An empty request falls back to the seeded running command. The code must stand between two
    // marks, because the lookup cuts out what lies there.
    expect(seeded.body.command).toContain(`￥${SEED_COMMANDS.running.code}￥`)

    const made = await api.hook<{ command: string }>('POST', 'command', { task_id: '1004', phone: '13500000009' })
    // Someone other than the sharer looks the command up, so the nickname in the answer can only
    // come from the command's owner. It ends in the last four digits of the sharer's phone.
    const token = await api.signIn('13800138000')
    const lookup = await api.call('/red/get_red_info', { command: made.body.command }, token)
    expect(lookup).toMatchObject({ error_code: 0, data: { task_id: '1004', ref_user_nickname: '用户0009' } })
  })
})

describe('hooks off', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await startServer({ port: 0, distDir: null, quiet: true })
  })
  afterAll(() => server.close())

  test.each([
    ['POST', 'reset'],
    ['POST', 'script'],
    ['GET', 'sms?phone=13800138000'],
    ['GET', 'user?phone=13800138000'],
    ['POST', 'command'],
    ['POST', 'clock'],
  ])('%s /__test__/%s is a 404', async (method, name) => {
    // fetch throws on a GET that has a body, hence the undefined.
    const res = await fetch(`${server.url}/__test__/${name}`, { method, body: method === 'POST' ? '{}' : undefined })
    expect(res.status).toBe(404)
  })
})

describe('serving the built app', () => {
  let server: RunningServer
  let dist: string
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'standin-dist-'))
    await mkdir(join(dist, 'app', 'assets'), { recursive: true })
    await writeFile(join(dist, 'app', 'index.html'), '<!doctype html><title>Hovanta</title>')
    await writeFile(join(dist, 'app', 'assets', 'app.js'), 'console.log(1)')
    // This file really exists, one level above the temporary folder, so a 404 for it comes from
    // the folder check and not from a missing file.
    await writeFile(join(tmpdir(), 'standin-secret.txt'), 'outside')
    await mkdir(join(dist, 'page'))
    await writeFile(join(dist, 'page', 'index.html'), '<!doctype html><title>test page</title>')
    server = await startServer({ port: 0, distDir: join(dist, 'app'), folders: { '/test-page': join(dist, 'page') }, quiet: true })
  })
  afterAll(async () => {
    await server.close()
    await rm(dist, { recursive: true, force: true })
    await rm(join(tmpdir(), 'standin-secret.txt'), { force: true })
  })

  // The slashes are written %2f because fetch would resolve plain `../` before sending. From
  // app/assets three steps up reach the temp folder, from page two. The `.html` misses matter as
  // well: the app's fallback would answer such a path with index.html, so their 404 shows that it
  // does not apply there.
  test.each([
    ['/', 200, 'text/html', '<!doctype html><title>Hovanta</title>'],
    ['/pages/tabBar/square', 200, 'text/html', '<!doctype html><title>Hovanta</title>'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/missing.js', 404, 'text/plain', 'Not found'],
    ['/assets/..%2f..%2f..%2fstandin-secret.txt', 404, 'text/plain', 'Not found'],
    // a folder of its own, without the app's fallback
    ['/test-page/index.html', 200, 'text/html', '<!doctype html><title>test page</title>'],
    ['/test-page/other.html', 404, 'text/plain', 'Not found'],
    ['/test-page/..%2f..%2fstandin-secret.txt', 404, 'text/plain', 'Not found'],
    ['/stand-in/missing.html', 404, 'text/plain', 'Not found'],
  ])('GET %s', async (path, status, type, text) => {
    const res = await fetch(`${server.url}${path}`)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toBe(text)
  })

  test('the demo chat is the stand-in\'s own page, served whatever the app\'s build holds', async () => {
    const res = await fetch(`${server.url}${DEMO_CHAT_PATH}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain('欢迎咨询 Hovanta 在线客服')
  })

  test.each([
    ['gzip, deflate, br', 'gzip'],
    ['identity', undefined],
  ])('a client that accepts %s gets the file encoded as %s', async (accept, encoding) => {
    const { headers, body } = await rawGet(`${server.url}/assets/app.js`, accept)
    expect(headers['content-encoding']).toBe(encoding)
    // The length must be that of the bytes sent: the compressed size with gzip, the file's own 14
    // bytes without.
    expect(Number(headers['content-length'])).toBe(body.length)
    expect((encoding ? gunzipSync(body) : body).toString()).toBe('console.log(1)')
  })

  test('the head images and logos the world names are PNG files beside the app', async () => {
    const state = createSeededState()
    const addresses = new Set([...state.users.values()].map((user) => user.headimg).concat([...state.campaigns.values()].map((c) => c.shop_logo_url), state.notices.map((n) => n.receive_user_headimg)))
    expect(addresses.size).toBeGreaterThan(1)
    for (const address of addresses) {
      const res = await fetch(`${server.url}${address}`)
      expect(res.headers.get('content-type')).toBe('image/png')
      const png = Buffer.from(await res.arrayBuffer())
      expect(png.subarray(1, 4).toString()).toBe('PNG')
      // IHDR: 64 × 64; the pixel data inflates to 64 rows of a filter byte and 64 RGBA pixels
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 64])
      // A PNG chunk is a 4-byte length, a 4-byte type, then the data. So the length is read 4
      // bytes before 'IDAT' and the data starts 4 after it; inflated, it must give 64 × 257 =
      // 16448 bytes.
      const idat = png.indexOf('IDAT')
      expect(inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4))).length).toBe(64 * (1 + 64 * 4))
    }
    expect((await fetch(`${server.url}/pictures/person-zzzzzz.png`)).status).toBe(404)
  })

  test('the API stays on /api beside the app', async () => {
    // The static file handler answers a POST with 405, so this JSON shows that /api is routed
    // before it.
    const res = await fetch(`${server.url}/api/app_version/hot_update_info`, { method: 'POST' })
    expect(await res.json()).toEqual({ error_code: 0, error_msg: '成功', data: { update: false } })
  })
})

/** A GET without the decoding fetch does, so the bytes on the wire show. */
function rawGet(url: string, acceptEncoding: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolveGet, rejectGet) => {
    httpGet(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      // Node's http client leaves a compressed body as it came, so the joined chunks can be
      // measured against Content-Length and unzipped by the test.
      res.on('end', () => resolveGet({ headers: res.headers, body: Buffer.concat(chunks) }))
    }).on('error', rejectGet)
  })
}
