// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { useStandIn } from './stand-in-fixture'
import { SEED_WALLET_PHONES } from './seed'

const standIn = useStandIn()

/**
 * Asks the server again each time, so a balance check doesn't rest on what the withdrawal reply
 * claimed.
 */
const balance = async (token: string) => (await standIn.api.call<{ withdraw_money: number }>('/user/get_user_info', {}, token)).data!.withdraw_money

describe('the wallet users', () => {
  test('a verified user is paid exactly the thousandths sent, once', async () => {
    const token = await standIn.api.signIn(SEED_WALLET_PHONES.paid)
    const record = (await standIn.api.call('/user/get_user_info', {}, token)).data!
    // Amounts are whole thousandths: 1005 stands for 1.005. Its last digit would be lost if any
    // step rounded to hundredths, so an exact payout proves that none did.
    expect(record).toMatchObject({ authed_status: 2, withdraw_money: 1005, total_money: 1005, red_money: 1005 })
    expect(await standIn.api.call('/withdrawal/submit_to_alipay', { money: '1005' }, token)).toMatchObject({ error_code: 0, data: { take_out_money: 1005 } })
    expect(await balance(token)).toBe(0)
    // With the balance at 0, even the smallest amount, 1, must be refused.
    expect((await standIn.api.call('/withdrawal/submit_to_alipay', { money: '1' }, token)).error_code).toBe(30001)
  })

  // Each row holds the phone, the expected error code and the starting balance, which is also the
  // amount asked for.
  test.each([
    [SEED_WALLET_PHONES.accountRefused, 30004, 2000],
    [SEED_WALLET_PHONES.remoteFailed, 50001, 1500],
    [SEED_WALLET_PHONES.unverified, 30002, 1200],
  ])('%s: every withdrawal is answered %i and the balance stays', async (phone, code, money) => {
    const token = await standIn.api.signIn(phone)
    // The second attempt shows that a refusal leaves nothing behind: a balance reduced by the
    // first would show in the next code or in the final balance.
    for (let i = 0; i < 2; i++) expect((await standIn.api.call('/withdrawal/submit_to_alipay', { money: String(money) }, token)).error_code).toBe(code)
    expect(await balance(token)).toBe(money)
  })

  test('the unverified user verifies, then withdraws', async () => {
    const token = await standIn.api.signIn(SEED_WALLET_PHONES.unverified)
    const fields = { real_name: '林小新', card: '110105199505050045', alipay_name: 'xiaoxin@example.com' }
    expect((await standIn.api.call('/user/real_auth', fields, token)).error_code).toBe(0)
    // Verification is accepted once. Repeating the same fields gives 10204, and the record read
    // next shows that the first submission still stands.
    expect((await standIn.api.call('/user/real_auth', fields, token)).error_code).toBe(10204)
    expect((await standIn.api.call('/user/get_user_info', {}, token)).data).toMatchObject({ authed_status: 2, real_name: '林小新', pay_name: 'xiaoxin@example.com' })
    // The payout account changes from an e-mail form to a phone number form before the withdrawal,
    // so the full 1200 is paid after the change.
    expect((await standIn.api.call('/user/modify_alipayname', { alipay_name: '13900000006' }, token)).error_code).toBe(0)
    expect((await standIn.api.call('/withdrawal/submit_to_alipay', { money: '1200' }, token)).error_code).toBe(0)
    expect(await balance(token)).toBe(0)
  })
})
