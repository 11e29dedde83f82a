// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useStandIn } from './stand-in-fixture'
import { SEED_COMMANDS, SEED_SHARER_PHONE } from './seed'
import { APP_OPERATIONS } from './test-support'

/**
 * The tests reuse the same phone numbers and campaign 1001, yet expect balances of 0 at sign-in,
 * so they depend on each test starting from freshly seeded state. Requests go through api, while
 * server.state gives a direct look at what the server holds.
 */
const standIn = useStandIn()

/**
 * Reads the server's own record of a user by phone number. It includes fields such as red_money
 * and master_id that the tests use to check the effects of a call.
 */
const user = async (phone: string) => (await standIn.api.hook<Record<string, unknown>>('GET', `user?phone=${phone}`)).body

describe('operation table', () => {
  test.each(APP_OPERATIONS)('%s %s answers with the envelope, and refuses the other method', async (method, path) => {
    // The call carries neither fields nor a ticket, so many operations will refuse it. A refusal
    // still comes with status 200, and only error_code tells it from a success.
    const res = await standIn.api.raw(path, {}, undefined, method)
    expect(res.status).toBe(200)
    const body = (await res.json()) as { error_code: unknown; error_msg: unknown }
    expect(typeof body.error_code).toBe('number')
    expect(typeof body.error_msg).toBe('string')

    // A wrong method is different: it is turned down at the HTTP level with 405, before any
    // envelope matters.
    const wrong = await standIn.api.raw(path, {}, undefined, method === 'GET' ? 'POST' : 'GET')
    expect(wrong.status).toBe(405)
  })

  test('an unknown path is a 404', async () => {
    expect((await standIn.api.raw('/red/no_such_thing')).status).toBe(404)
  })
})

describe('sign-in road', () => {
  test('SMS, phone sign-in, user record and ticket refresh', async () => {
    expect((await standIn.api.call('/mobile/send_sms', { phone: '12800138000', sms_type: '2' })).error_code).not.toBe(0)
    expect((await standIn.api.call('/mobile/send_sms', { phone: '13800138000', sms_type: '2' })).error_code).toBe(0)
    const { body: sms } = await standIn.api.hook<{ code: string }>('GET', 'sms?phone=13800138000')
    expect(sms.code).toMatch(/^\d{6}$/)

    // Always six digits and never the real code: 000000, unless that happens to be the one sent,
    // in which case 111111. The failed attempt must not use up the real code, which signs in right
    // after.
    const wrongCode = sms.code === '000000' ? '111111' : '000000'
    expect((await standIn.api.call('/mobile/app_user_login', { phone: '13800138000', verify_code: wrongCode })).error_code).toBe(10103)

    const login = await standIn.api.call<{ access_token: string; token_type: string; expires_in: number }>('/mobile/app_user_login', {
      phone: '13800138000',
      verify_code: sms.code,
    })
    expect(login.error_code).toBe(0)
    expect(login.data).toMatchObject({ token_type: 'Bearer', expires_in: 7200 })
    const token = login.data!.access_token
    expect(token.length).toBeGreaterThan(3)

    // the code is spent by the sign-in that accepted it
    expect((await standIn.api.call('/mobile/app_user_login', { phone: '13800138000', verify_code: sms.code })).error_code).toBe(10103)

    const info = await standIn.api.call('/user/get_user_info', {}, token)
    expect(info.error_code).toBe(0)
    // A first sign-in creates the user. The nickname ends in the last four digits of the phone, so
    // 13800138000 becomes 用户8000, and sex 0 means that none has been given yet.
    expect(info.data).toMatchObject({ nickname: '用户8000', mobile: '13800138000', sex: 0, withdraw_money: 0, total_money: 0 })

    const refresh = await standIn.api.call<{ access_token: string }>('/auth/refresh', {}, token)
    expect(refresh.error_code).toBe(0)
    // The refresh must hand out a different ticket, and the next call shows that it still belongs
    // to the same user.
    expect(refresh.data!.access_token).not.toBe(token)
    const again = await standIn.api.call('/user/get_user_info', {}, refresh.data!.access_token)
    expect(again.data).toMatchObject({ mobile: '13800138000' })
  })

  test.each([
    ['no ticket', undefined],
    ['an unknown ticket', 'not-a-ticket'],
  ])('%s ends the session', async (_name, token) => {
    const reply = await standIn.api.call('/user/get_user_info', {}, token)
    // Compares the whole reply, so any data sent along with the refusal would fail the test.
    expect(reply).toEqual({ error_code: 10002, error_msg: '登录已失效,请重新登录' })
  })

  test('a ticket past its lifetime ends the session', async () => {
    const token = await standIn.api.signIn('13800138001')
    // Moves the server's clock by 7201 s, one second more than the expires_in of 7200 that a
    // sign-in reports, so no real waiting is needed.
    await standIn.api.hook('POST', 'clock', { advance_ms: 7201_000 })
    expect((await standIn.api.call('/user/get_user_info', {}, token)).error_code).toBe(10002)
  })

  test('WeChat sign-in: one user per code, a share command makes the sharer its master', async () => {
    expect((await standIn.api.call('/wechat/auth_login', { code: '', appid: 'wx1', command: '' })).error_code).toBe(10001)
    // The command sits in the middle of other text, as it would on a clipboard, so the server has
    // to find the code between the two marks.
    const clipboard = `快来抢￥${SEED_COMMANDS.running.code}￥红包`
    const first = await standIn.api.call<{ access_token: string }>('/wechat/auth_login', { code: 'wx-code-1', appid: 'wx1', command: clipboard })
    // The same code signs in again, now without a command. The master is checked only after this,
    // so the test also shows that a later sign-in with an empty command doesn't clear it.
    const second = await standIn.api.call<{ access_token: string }>('/wechat/auth_login', { code: 'wx-code-1', appid: 'wx1', command: '' })
    const a = await standIn.api.call<{ user_id: string; mobile: string; sex: number }>('/user/get_user_info', {}, first.data!.access_token)
    const b = await standIn.api.call<{ user_id: string }>('/user/get_user_info', {}, second.data!.access_token)
    expect(a.data).toMatchObject({ mobile: '', sex: 0 })
    expect(b.data!.user_id).toBe(a.data!.user_id)
    const sharer = await user(SEED_SHARER_PHONE)
    expect(standIn.server.state.users.get(a.data!.user_id)!.master_id).toBe(sharer.user_id)
  })

  describe('phone binding after a WeChat sign-in', () => {
    const wechatUser = async (code: string) =>
      (await standIn.api.call<{ access_token: string }>('/wechat/auth_login', { code, appid: 'wx1', command: '' })).data!.access_token
    // The order matters: the hook can only return a code once one has been sent to that number.
    const smsCode = async (phone: string) => {
      await standIn.api.call('/mobile/send_sms', { phone, sms_type: '1' })
      return (await standIn.api.hook<{ code: string }>('GET', `sms?phone=${phone}`)).body.code
    }

    // Each row changes one thing only. Where verify_code is left out the test fetches a valid one,
    // so those refusals can't come from the code. The 000000x row can never match, because codes
    // are digits only.
    test.each([
      ['a wrong code', async () => ({ phone: '13700000001', verify_code: '000000x', command: SEED_COMMANDS.running.code }), 10103],
      ['a number bound to someone else', async () => ({ phone: SEED_SHARER_PHONE, command: SEED_COMMANDS.running.code }), 10104],
      ['an unknown command', async () => ({ phone: '13700000001', command: 'NOSUCHCD' }), 20001],
      ['a good code and command', async () => ({ phone: '13700000001', command: SEED_COMMANDS.running.code }), 0],
    ])('%s', async (_name, fields, code) => {
      const token = await wechatUser('wx-bind')
      const f: Record<string, string> = await fields()
      const verify_code = f.verify_code ?? (await smsCode(f.phone!))
      const reply = await standIn.api.call('/mobile/bind_mobile', { ...f, verify_code }, token)
      expect(reply.error_code).toBe(code)
      const info = await standIn.api.call<{ mobile: string }>('/user/get_user_info', {}, token)
      // A refused binding must leave the user without a number; only the good row stores the
      // phone.
      expect(info.data!.mobile).toBe(code === 0 ? f.phone : '')
    })

    test('the user’s own command cannot make them their own apprentice', async () => {
      const token = await wechatUser('wx-self')
      const own = await standIn.api.call<{ command: string }>('/red/get_command', { task_id: '1002' }, token)
      // Binding takes the bare code, not the text around it. Splitting at the marks turns a text
      // like a￥CODE￥b into three parts, and index 1 is the code.
      const between = own.data!.command.split('￥')[1]!
      const reply = await standIn.api.call('/mobile/bind_mobile', { phone: '13700000002', verify_code: await smsCode('13700000002'), command: between }, token)
      expect(reply.error_code).toBe(10106)
    })
  })
})

describe('grab and answer road', () => {
  test('a right answer credits the packet and takes the campaign off the square', async () => {
    const token = await standIn.api.signIn('13800138000')
    const square = await standIn.api.call<{ list: { task_id: string }[] }>('/red/active_red_list', {}, token)
    // The list is compared in order. Campaign 1007 is missing because its packets are sold out,
    // which a later test relies on.
    expect(square.data!.list.map((e) => e.task_id)).toEqual(['1001', '1002', '1003', '1004', '1005', '1006'])

    const lookup = await standIn.api.call<Record<string, unknown>>('/red/get_red_info', { task_id: '1001', check_type: '1' }, token)
    expect(lookup.error_code).toBe(0)
    // Money is counted in thousandths of a yuan: 60000 is the 60元 that the share tab shows for
    // this shop.
    expect(lookup.data).toMatchObject({ task_id: '1001', shop_name: '老街口牛肉面', red_money: 60000, answer_time_space: 5 })
    // toEqual allows no extra fields, so the question must not carry the index of the right answer
    // to the client.
    expect(lookup.data!.red_question_json).toEqual({
      question_title: '老街口牛肉面的招牌汤底熬制了多少小时?',
      question_items: ['4小时', '8小时', '12小时'],
    })

    const grab = await standIn.api.call<{ red_id: string; shop_name: string; shop_logo_url: string }>('/red/grab_red', { task_id: '1001' }, token)
    expect(grab.error_code).toBe(0)
    expect(grab.data).toMatchObject({ shop_name: '老街口牛肉面' })
    expect(grab.data!.shop_logo_url).toMatch(/^\/pictures\/shop-[0-9a-f]{6}\.png$/)
    const red_id = grab.data!.red_id
    // One user gets one packet per campaign, so the second grab is refused although the first
    // hasn't been answered yet.
    expect((await standIn.api.call('/red/grab_red', { task_id: '1001' }, token)).error_code).toBe(20009)

    // the answering screen asks for the campaign again, without check_type, after the grab
    expect((await standIn.api.call('/red/get_red_info', { task_id: '1001' }, token)).error_code).toBe(0)
    // The packet has to be announced as ready before it is answered. Every answer in these tests
    // follows a grab and this call, with the red_id from the grab.
    expect((await standIn.api.call('/red/ready_answer', { red_id }, token)).error_code).toBe(0)
    // Counts from 0, so index 2 picks 12小时, the third item. The packet is worth 1500, or 1.5 yuan.
    const answer = await standIn.api.call('/red/receive_and_answer', { red_id, answer_index: 2 }, token)
    expect(answer).toMatchObject({ error_code: 0, data: { shop_name: '老街口牛肉面', money: 1500 } })
    // One right answer raises all three amounts: what can be withdrawn, the total, and the part
    // earned from packets.
    expect(await user('13800138000')).toMatchObject({ withdraw_money: 1500, total_money: 1500, red_money: 1500 })

    // Answering the same packet again is refused, so it can't be credited twice.
    expect((await standIn.api.call('/red/receive_and_answer', { red_id, answer_index: 2 }, token)).error_code).toBe(20006)
    const after = await standIn.api.call<{ list: { task_id: string }[] }>('/red/active_red_list', {}, token)
    expect(after.data!.list.map((e) => e.task_id)).not.toContain('1001')
    const notices = await standIn.api.call<{ list: Record<string, unknown>[] }>('/red/receive_success_notice_list', {}, token)
    // The newest notice comes first, so this user's own win is at index 0.
    expect(notices.data!.list[0]).toMatchObject({ receive_user_nickname: '用户8000', money: 1500 })
  })

  // The columns are the name, the answer index, the delay in ms and the expected code. The late
  // row uses the right answer, so only time can be the cause: 5 s of answer_time_space, 120 s more
  // and 1 s over make 126000 ms.
  test.each([
    ['a wrong answer', 0, 0, 20004],
    ['an answer after the window', 2, 5_000 + 120_000 + 1_000, 20005],
  ])('%s gives nothing and puts the packet back', async (_name, answer_index, lateByMs, code) => {
    const token = await standIn.api.signIn('13800138000')
    // Read before the grab, which takes a packet out. Finding the same number at the end therefore
    // means that the packet was returned.
    const before = standIn.server.state.campaigns.get('1001')!.red_num_surplus
    const { data } = await standIn.api.call<{ red_id: string }>('/red/grab_red', { task_id: '1001' }, token)
    await standIn.api.call('/red/ready_answer', { red_id: data!.red_id }, token)
    await standIn.api.hook('POST', 'clock', { advance_ms: lateByMs })
    const reply = await standIn.api.call('/red/receive_and_answer', { red_id: data!.red_id, answer_index }, token)
    // The refusal still carries the shop's name in data, unlike refusals that come as a bare code
    // and message.
    expect(reply).toMatchObject({ error_code: code, data: { shop_name: '老街口牛肉面' } })
    expect(standIn.server.state.campaigns.get('1001')!.red_num_surplus).toBe(before)
    expect(await user('13800138000')).toMatchObject({ withdraw_money: 0 })
  })

  test('without a registered position the tap and the grab ask for one', async () => {
    // signIn registers a position unless told not to, which is why the other tests can grab
    // straight away.
    const token = await standIn.api.signIn('13800138000', { withPosition: false })
    expect((await standIn.api.call('/red/get_red_info', { task_id: '1002', check_type: '1' }, token)).error_code).toBe(20019)
    expect((await standIn.api.call('/red/grab_red', { task_id: '1002' }, token)).error_code).toBe(20019)
    await standIn.api.call('/user/supply_register_gps', { register_longitude: 116.4, register_latitude: 39.9 }, token)
    // The same ticket and campaign that were just refused now work, so the missing position was
    // the only obstacle.
    expect((await standIn.api.call('/red/grab_red', { task_id: '1002' }, token)).error_code).toBe(0)
  })

  test('a sold-out campaign answers 20010 on the tap road', async () => {
    const token = await standIn.api.signIn('13800138000')
    // The lookup on tap already reports the campaign as sold out, and the grab itself checks
    // again, so skipping the lookup doesn't get round it.
    expect((await standIn.api.call('/red/get_red_info', { task_id: '1007', check_type: '1' }, token)).error_code).toBe(20010)
    expect((await standIn.api.call('/red/grab_red', { task_id: '1007' }, token)).error_code).toBe(20010)
  })
})

describe('share commands', () => {
  const fresh = () => standIn.api.signIn('13800138000')

  // Each setup is a function because the table is built before any test runs, when there is no
  // server to sign in to yet. The last column says whether the campaign record comes along: a
  // user's own command (20008) and a campaign already grabbed (20003) are refused but still return
  // it.
  test.each([
    ['a running campaign’s command', async () => ({ token: await fresh(), text: `复制￥${SEED_COMMANDS.running.code}￥打开` }), 0, true],
    ['the user’s own command', async () => {
      const token = await fresh()
      const own = await standIn.api.call<{ command: string }>('/red/get_command', { task_id: '1003' }, token)
      return { token, text: own.data!.command }
    }, 20008, true],
    ['a campaign the user grabbed already', async () => {
      const token = await fresh()
      await standIn.api.call('/red/grab_red', { task_id: '1001' }, token)
      return { token, text: `￥${SEED_COMMANDS.running.code}￥` }
    }, 20003, true],
    ['a sold-out campaign', async () => ({ token: await fresh(), text: `￥${SEED_COMMANDS.soldOut.code}￥` }), 20010, false],
    ['an ended campaign', async () => ({ token: await fresh(), text: `￥${SEED_COMMANDS.ended.code}￥` }), 20024, false],
    ['an unknown command', async () => ({ token: await fresh(), text: '￥ZZZZZZZZ￥' }), 20001, false],
    ['a single mark', async () => ({ token: await fresh(), text: `￥${SEED_COMMANDS.running.code}` }), 20001, false],
    ['a user without a position', async () => ({
      token: await standIn.api.signIn('13800138000', { withPosition: false }),
      text: `￥${SEED_COMMANDS.running.code}￥`,
    }), 20019, false],
  ])('lookup of %s', async (_name, setup, code, withRecord) => {
    const { token, text } = await setup()
    const reply = await standIn.api.call<Record<string, unknown>>('/red/get_red_info', { command: text }, token)
    expect(reply.error_code).toBe(code)
    // The message must be filled in for every row, including the successful one with code 0.
    expect(reply.error_msg).not.toBe('')
    if (withRecord) {
      expect(reply.data).toMatchObject({ shop_name: expect.any(String), red_money: expect.any(Number), condition_desc_4_detail: expect.any(String) })
    } else {
      expect(reply.data).toBeUndefined()
    }
  })

  test('a command from /red/get_command names its sharer and pays the share reward', async () => {
    // Two users are needed, because a user's own command is refused. This one shares, and the one
    // signed in further down grabs.
    const sharerToken = await standIn.api.signIn('13600000001')
    await standIn.api.call('/user/supply_register_info', { sex: 2, age_section: '2', register_longitude: '', register_latitude: '' }, sharerToken)
    const { data: share } = await standIn.api.call<{ command: string; command_content: string }>('/red/get_command', { task_id: '1002' }, sharerToken)
    expect(share!.command).toMatch(/￥[A-Z0-9]{8}￥/)
    // the same campaign and user always get the same command
    expect((await standIn.api.call<{ command: string }>('/red/get_command', { task_id: '1002' }, sharerToken)).data!.command).toBe(share!.command)

    const token = await standIn.api.signIn('13800138000')
    const lookup = await standIn.api.call('/red/get_red_info', { command: share!.command }, token)
    expect(lookup).toMatchObject({ error_code: 0, data: { task_id: '1002', ref_user_nickname: '用户0001' } })
    // The grab takes the full command text, marks included, and this is what links the packet to
    // the person who shared it.
    const grab = await standIn.api.call<{ red_id: string }>('/red/grab_red', { task_id: '1002', command: share!.command }, token)
    await standIn.api.call('/red/ready_answer', { red_id: grab.data!.red_id }, token)
    await standIn.api.call('/red/receive_and_answer', { red_id: grab.data!.red_id, answer_index: 1 }, token)
    // The sharer is paid once the other user has answered correctly: 200, or 0.2 yuan, counted as
    // share reward and open to withdrawal.
    expect(await user('13600000001')).toMatchObject({ reward_money_share: 200, withdraw_money: 200 })
    // The reward isn't taken out of the packet, which still pays its full 2000. Using a command
    // for a grab also sets no master, unlike using one at a WeChat sign-in.
    expect(await user('13800138000')).toMatchObject({ red_money: 2000, master_id: null })
  })
})
