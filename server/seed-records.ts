// A user with long records, so every list of the personal centre has more than one page:
// incomes, withdrawals in all three states, grabbed packets with all three outcomes, apprentices.
import { pictureAddress } from './pictures'
import { addIncome, addUser, type Campaign, type IncomeType, type PacketStatus, type State } from './state'

export const SEED_RECORDS_PHONE = '13900000010'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const PAST_SHOPS: [string, string, string][] = [
  ['一品鲜饺子馆', '#d83a46', '冬至饺子节'],
  ['青禾轻食', '#3fb27f', '轻食套餐体验'],
  ['阿香米线', '#e0a030', '米线第二碗半价'],
  ['星河影城', '#4e9af3', '周末观影特惠'],
  ['暖暖奶茶', '#e0709a', '新品奶茶尝鲜'],
  ['优洗洗衣', '#6b7bd6', '洗衣满减活动'],
  ['好运来超市', '#f36f4e', '周年庆大促'],
  ['悠然书屋', '#b36bd6', '读书月借阅有礼'],
]

const APPRENTICES = [
  '小雨', '阿明', '糖果', '大鹏', '七月', '小鹿', '阳光', '米粒', '北辰',
  '可乐', '小周', '安安', '果果', '石头', '晨曦', '布丁', '阿宝', '飞鱼',
]

/** Adds the records user, its apprentices and its past campaigns. */
export function seedRecordsUser(state: State, now: number): void {
  const user = addUser(state, { nickname: '大福', mobile: SEED_RECORDS_PHONE, sex: 1, position: { longitude: 113.2644, latitude: 23.1291 } })
  user.age_section = '3'
  user.authed_status = 2
  user.pay_name = SEED_RECORDS_PHONE
  user.real_name = '王大福'
  user.card = '44010619880512003X'
  user.created_at = now - 90 * DAY

  const apprentices = APPRENTICES.map((nickname, i) => {
    const apprentice = addUser(state, { nickname, sex: (i % 2) + 1 })
    apprentice.master_id = user.user_id
    apprentice.created_at = now - (i + 1) * 2 * DAY - i * HOUR
    return apprentice
  })

  // Campaigns that ended long ago: seen only through this user's grabbed packets.
  const past: Campaign[] = Array.from({ length: 31 }, (_, i) => {
    const [shop_name, colour, task_name] = PAST_SHOPS[i % PAST_SHOPS.length]!
    const packet_money = 500 + (i % 5) * 250
    const red_num = 20 + (i % 4) * 10
    const campaign: Campaign = {
      task_id: String(2001 + i),
      task_name: `${task_name}第${Math.floor(i / PAST_SHOPS.length) + 1}期`,
      shop_name,
      shop_logo_url: pictureAddress('shop', colour),
      task_address: '',
      red_money: packet_money * red_num,
      red_num,
      red_num_surplus: 0,
      packet_money,
      share_money: 0,
      condition_desc_4_detail: '全城用户可领取',
      condition_desc_4_list: '',
      answer_time_space: 5,
      question: { question_title: `${shop_name}在哪条街?`, question_items: ['人民路', '解放路', '中山路'], right_index: 0 },
      content: `<p>${shop_name}：${task_name}，活动已结束，感谢参与。</p>`,
      ends_at: now - (i + 5) * DAY,
    }
    state.campaigns.set(campaign.task_id, campaign)
    return campaign
  })

  // The three most recent on running campaigns, one of each outcome; the rest on past ones.
  const outcomes: PacketStatus[] = ['right', 'wrong', 'grabbed']
  const grabbed: { task_id: string; status: PacketStatus; agoMs: number }[] = [
    { task_id: '1001', status: 'right', agoMs: 2 * HOUR },
    { task_id: '1002', status: 'wrong', agoMs: 5 * HOUR },
    { task_id: '1003', status: 'grabbed', agoMs: 9 * HOUR },
    ...past.map((campaign, i) => ({ task_id: campaign.task_id, status: outcomes[i % 3]!, agoMs: now - campaign.ends_at + DAY })),
  ]
  for (const { task_id, status, agoMs } of grabbed) {
    const red_id = String(state.nextRedId++)
    state.packets.set(red_id, {
      red_id,
      task_id,
      user_id: user.user_id,
      money: state.campaigns.get(task_id)!.packet_money,
      ref_user_id: null,
      grabbed_at: now - agoMs,
      ready_at: status === 'grabbed' ? null : now - agoMs,
      status,
      finished_at: status === 'grabbed' ? null : now - agoMs + MINUTE,
    })
  }

  // Newest first, as addIncome puts each new one in front.
  const incomeStart = state.incomes.length
  for (let i = 35; i >= 0; i--) {
    const type = ((i % 3) + 1) as IncomeType
    const shop = PAST_SHOPS[i % PAST_SHOPS.length]![0]
    const money = type === 1 ? 800 + (i % 4) * 350 : type === 2 ? 300 : 50 + (i % 5) * 20
    const from_user_id = type === 3 ? apprentices[i % 12]!.user_id : null
    addIncome(state, { user_id: user.user_id, shop_name: shop, type, money, from_user_id })
    state.incomes[0]!.created_at = now - (i + 1) * 7 * HOUR
  }
  if (state.incomes.length - incomeStart !== 36) throw new Error('records seed: incomes out of step')

  // 1 paid out, 0 under way, 2 failed (the money went back); newest first.
  for (let i = 32; i >= 0; i--) {
    const status = [1, 0, 2][i % 3]!
    const money = 100 + (i % 6) * 50
    state.withdrawals.unshift({ user_id: user.user_id, money, status, created_at: now - (i + 1) * 19 * HOUR })
    if (status !== 2) user.withdraw_money -= money
    if (status === 1) user.total_withdraw_success_money += money
  }
}
