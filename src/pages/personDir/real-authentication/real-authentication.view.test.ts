/*
 * Mounts the real-name view on a screen opened through the test app's page stack, then reads the
 * rendered fields as label, value and locked state. Each case opens the screen with its own query,
 * overwrites the form data and compares the whole list, so a swapped label, a missing field or a
 * wrong lock fails.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { reply } from '../../../../test/fake-platform'
import { createTestApp, settle, signIn } from '../../../../test/harness'
import { RealAuthentication } from './real-authentication'
import RealAuthenticationView from './real-authentication.vue'

async function mounted(query = '') {
  const app = createTestApp({ screens: { [ROUTES.realAuthentication]: RealAuthentication } })
  signIn(app.platform)
  // Scripted before navigation because onLoad asks for the notice as soon as the screen opens.
  app.platform.script('/system/get_config_info', reply(0, { sys_real_name: '<p>须知</p>' }))
  await app.stack.switchTab(ROUTES.person)
  await app.stack.navigateTo(ROUTES.realAuthentication + query)
  await settle(app)
  const screen = app.stack.top!.screen as RealAuthentication
  return { screen, wrapper: mount(RealAuthenticationView, { props: { screen } }) }
}

/** Each field as a user reads it: its label, what it holds, and whether it can be changed. */
const fieldsShown = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('label.field').map((field) => {
    const input = field.get('input').element as HTMLInputElement
    return [field.get('.field__label').text(), input.value, input.disabled ? 'locked' : 'open']
  })

// Installed before the app is created, so timers started while opening the screen run on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the real-name form as a user reads it', () => {
  it.each([
    { mode: 'verification', query: '', forbid: false, shown: [['姓名', '李小红', 'open'], ['身份证号', '11010519900307002X', 'open'], ['支付宝账号', '13900000001', 'open']] },
    { mode: 'verified', query: '', forbid: true, shown: [['姓名', '李小红', 'locked'], ['身份证号', '11010519900307002X', 'locked'], ['支付宝账号', '13900000001', 'locked']] },
    { mode: 'account change', query: '?changeuser=change', forbid: false, shown: [['姓名', '李小红', 'locked'], ['支付宝账号', '13900000001', 'open']] },
  ])('$mode: each value under its own label', async ({ query, forbid, shown }) => {
    const { screen, wrapper } = await mounted(query)
    // The same values go into every case, leaving the query and isForbid as the only differences.
    // The account-change case also holds an ID number, yet expects no field for it.
    Object.assign(screen.data, { inputName: '李小红', inputUserID: '11010519900307002X', inputAccount: '13900000001', isForbid: forbid, clickContent: '已实名认证' })
    // Vue applies reactive changes to the DOM in a later batch, so reading the fields without this
    // wait would find the old values.
    await nextTick()
    expect(fieldsShown(wrapper)).toEqual(shown)
    // The button takes its words from clickContent alone: the open cases expect this text too,
    // although isForbid is false.
    expect(wrapper.get('[data-test="submit"]').text()).toBe('已实名认证')
    wrapper.unmount()
  })
})
