// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../../server/index'
import { FakePlatform } from '../../test/fake-platform'
import { createHovantaApp } from '../app'
import { ErrorCode } from '../common/records'
import { sendHttp } from './browser'

/** The fake device with the browser's real HTTP exchange. */
class RealHttpPlatform extends FakePlatform {
  /**
   * Swaps only the HTTP part, so requests go through real fetch while the rest of the device stays
   * fake.
   */
  override readonly http = { send: sendHttp }
}

let server: RunningServer

beforeAll(async () => {
  // Port 0 conventionally asks the system for a free port, which is why addresses are built from
  // server.url.
  server = await startServer({ port: 0, distDir: null, testHooks: true, quiet: true })
})
afterAll(async () => {
  await server.close()
})

/**
 * The order matters: the code must be sent before the test hook can return it, and the ticket from
 * the login is stored before the position is reported.
 */
async function signedInApi() {
  const platform = new RealHttpPlatform()
  const { app } = createHovantaApp(platform, { baseUrl: `${server.url}/api` })
  const phone = '13711112222'
  await app.$api.sendAuthCode({ phone, sms_type: '2' })
  const { code } = (await (await fetch(`${server.url}/__test__/sms?phone=${phone}`)).json()) as { code: string }
  const login = await app.$api.phoneCodeLogin({ phone, verify_code: code })
  if (!login.ok || !login.reply.data) throw new Error('sign-in failed')
  app.$userInfo.storeTicket(login.reply.data, Date.now(), 'new-session')
  await app.$api.setPositionInfo({ register_longitude: 113.26, register_latitude: 23.12 })
  return app.$api
}

async function script(path: string, replies: unknown[]) {
  await fetch(`${server.url}/__test__/script`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, replies }) })
}

describe('the browser exchange against the stand-in', () => {
  it('carries a share command with &, =, ￥ and a line break intact in a form body', async () => {
    const api = await signedInApi()
    // Unencoded, these characters would split the pair or be decoded twice; encodeFields turns the
    // start into a%26b%3Dc+%2520.
    const outcome = await api.getUsableRed({ command: 'a&b=c %20\n快来抢红包￥7XK2Q9MB￥' })
    expect(outcome).toMatchObject({ ok: true, reply: { error_code: 0, data: { task_id: '1001' } } })
  })

  it('sends GET fields in the query', async () => {
    const api = await signedInApi()
    const outcome = await api.getRedCommand({ task_id: '1001' })
    expect(outcome.ok && String(outcome.reply.data?.command)).toMatch(/￥.+￥/)
  })

  // sendHttp keeps unparsable text as the body of a normal response, so the HTML case is ok with
  // an error code, whereas a dropped connection makes fetch reject and becomes a network failure.
  it.each([
    ['a status other than 200', { status: 500 }, { ok: false, status: 500, reason: 'status' }],
    ['a body that is not JSON', { raw: '<html>busy</html>' }, { ok: true, reply: { error_code: ErrorCode.BAD_REPLY } }],
    ['a dropped connection', { drop: true }, { ok: false, reason: 'network' }],
  ])('reports %s as an outcome', async (_name, scripted, expected) => {
    const api = await signedInApi()
    await script('/red/active_red_list', [scripted])
    expect(await api.getActivityRedList()).toMatchObject(expected)
  })

  it('gives up when the time-out runs out', async () => {
    const api = await signedInApi()
    // Shortened only after sign-in, so those calls keep their usual limit; 50 ms then runs out
    // well before the scripted 1000 ms delay.
    api.request.config.timeoutMs = 50
    await script('/red/active_red_list', [{ delayMs: 1000 }])
    expect(await api.getActivityRedList()).toEqual({ ok: false, reason: 'timeout' })
  })
})
