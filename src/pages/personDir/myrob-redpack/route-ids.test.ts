/*
 * Checks that a task id reaches the campaign's detail unchanged. It comes in with the list reply,
 * passes through the card into `goDetail`, which encodes it for the route, and is read back from
 * the query of the opened screen.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { reply } from '../../../../test/fake-platform'
import { createTestApp, openScreen, settle, signIn } from '../../../../test/harness'
import { MyrobRedpack } from './myrob-redpack'
import MyrobRedpackView from './myrob-redpack.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// These ids hold characters that mean something in a query: "&" and "#" would cut the value short,
// "%" begins an escape and "+" can be read as a space.
it.each(['a&b=c/d?e#f', '50% off', 'x+y z', '红包/1'])('a card with the task id %j opens that campaign’s detail', async (taskId) => {
  const app = createTestApp({ screens: { [ROUTES.myrobRedpack]: MyrobRedpack } })
  const { platform } = app
  signIn(platform)
  platform.script('/bill/self_red_list', reply(0, { list: [{ task_id: taskId, shop_name: '店铺', task_name: '活动', task_total_money: 500, status: 1 }] }))
  await app.stack.reLaunch(ROUTES.person)
  const screen = await openScreen<MyrobRedpack>(app, ROUTES.myrobRedpack, 'navigateTo')
  await settle(app)
  const wrapper = mount(MyrobRedpackView, { props: { screen } })
  try {
    await nextTick()
    await wrapper.get('[data-test="packet-card"]').trigger('click')
    await settle(app)
    expect(app.stack.top?.config.route).toBe(ROUTES.activityDetail)
    expect(app.stack.top?.query).toEqual({ taskid: taskId })
  } finally {
    wrapper.unmount()
  }
})
