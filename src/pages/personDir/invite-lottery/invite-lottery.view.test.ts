/*
 * Mounts the invitation view over a loaded screen and compares its visible text, first the order
 * of its parts and then the apprentice table row by row. `mounted` scripts both replies before it
 * opens the screen and settles before it mounts, so the placeholder text is gone by the first
 * assertion.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../../routes'
import { reply } from '../../../../test/fake-platform'
import { createTestApp, openScreen, settle, signIn } from '../../../../test/harness'
import { linesOfEach, textLines } from '../../../../test/view-kit'
import { InviteLottery } from './invite-lottery'
import InviteLotteryView from './invite-lottery.vue'

/**
 * 1500 gives "+1.5" and 0 gives "+0", so a zero is still shown as an amount. `filterLists` puts
 * the sign before whatever `filterCash` returns; an amount that formats to nothing leaves a bare
 * "+".
 */
const APPRENTICES = [
  { nickname: '小明', status_desc: '已贡献', ref_money_montor: 1500, created_at: '2026-12-01 08:00:00' },
  { nickname: '小红', status_desc: '未领红包', ref_money_montor: 0, created_at: '2026-12-02 09:30:00' },
  { nickname: '小刚', status_desc: '已冻结', ref_money_montor: '', created_at: '2026-12-03 10:45:00' },
]

async function mounted() {
  const app = createTestApp({ screens: { [ROUTES.inviteLottery]: InviteLottery } })
  signIn(app.platform)
  app.platform.script('/support/invitation_info', reply(0, { invite_desc: '<p>邀请好友得奖励</p>' }))
  app.platform.script('/user/sub_list', reply(0, { list: APPRENTICES }))
  await app.stack.reLaunch(ROUTES.person)
  const screen = await openScreen<InviteLottery>(app, ROUTES.inviteLottery, 'navigateTo')
  await settle(app)
  return mount(InviteLotteryView, { props: { screen } })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the invitation screen as a user reads it', () => {
  it('shows the text, the button and the heading in their order', async () => {
    const wrapper = await mounted()
    // The first three lines stand above the table, whose content has its own test.
    expect(textLines(wrapper).slice(0, 3)).toEqual(['邀请好友得奖励', '去分享', '我的直接徒弟'])
  })

  it('shows each apprentice in the columns of its heading', async () => {
    const wrapper = await mounted()
    expect(linesOfEach(wrapper.get('.table'), '.row')).toEqual([
      ['昵称', '状态', '贡献收益', '时间'],
      ['小明', '已贡献', '+1.5', '2026-12-01 08:00:00'],
      ['小红', '未领红包', '+0', '2026-12-02 09:30:00'],
      ['小刚', '已冻结', '+', '2026-12-03 10:45:00'],
    ])
  })
})
