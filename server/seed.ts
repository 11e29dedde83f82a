// The world every run starts with: eight campaigns (six to grab, one sold out, one ended),
// a sharer with fixed share commands and a filled personal centre, and recent winners.
import {
  addIncome,
  addUser,
  createEmptyState,
  type Campaign,
  type Question,
  type State,
} from './state'
import { pictureAddress } from './pictures'
import { seedRecordsUser } from './seed-records'

export { SEED_RECORDS_PHONE } from './seed-records'

/**
 * Signs in as the account that owns the SEED_COMMANDS and has packets, incomes and withdrawals
 * from createSeededState.
 */
export const SEED_SHARER_PHONE = '13900000001'
/**
 * This account's master_id points at the sharer, and it is the source of her type 3 income.
 */
export const SEED_APPRENTICE_PHONE = '13900000002'
/** Users of the wallet roads: each withdrawal of theirs meets one of the server's answers. */
export const SEED_WALLET_PHONES = {
  /** verified, balance 1005 (shown 1.005): paid out */
  paid: '13900000003',
  /** verified, balance 2000: 30004, the account must be changed */
  accountRefused: '13900000004',
  /** verified, balance 1500: 50001, the payout service fails */
  remoteFailed: '13900000005',
  /** not verified, balance 1200: 30002 */
  unverified: '13900000006',
} as const

/** Shop telephone in every advert, as a tappable number. */
export const SEED_SHOP_PHONE = '13812345678'

/** Fixed share commands of the seeded sharer, so they can be pasted by hand. */
export const SEED_COMMANDS = {
  /** 老街口牛肉面, running */
  running: { code: '7XK2Q9MB', task_id: '1001' },
  /** 好邻居便利店, sold out */
  soldOut: { code: '9QF4T6NA', task_id: '1007' },
  /** 晨光文具, ended */
  ended: { code: '3PL8W5ZD', task_id: '1008' },
} as const

/**
 * Durations in milliseconds, added to or taken from state.now().
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * The hand-written part of a campaign. createSeededState derives the rest: total money, packets
 * left, advert page and absolute end time.
 */
interface CampaignSeed {
  task_id: string
  shop_name: string
  /**
   * '#' and six hex digits; with any other form pictureAddress builds a path that pictureFor
   * answers with null.
   */
  colour: string
  task_name: string
  task_address: string
  /**
   * Money is counted in thousandths, so 1500 stands for 1.5. Times red_num it gives red_money:
   * 1500 * 40 = 60000 for 1001.
   */
  packet_money: number
  red_num: number
  /**
   * Packets already taken, and also the number of winner notices made. Keep it at or below
   * red_num, or the surplus goes negative; equal means sold out.
   */
  received: number
  share_money: number
  answer_time_space: number
  condition_desc_4_detail: string
  condition_desc_4_list: string
  /**
   * right_index counts from zero: 2 picks '12小时' in campaign 1001.
   */
  question: Question
  /** The paragraph that holds the answer. */
  advert: string
  copy_text: string
  /**
   * Counted from the moment the state is created; a negative value makes a campaign that has
   * already ended.
   */
  ends_in_ms: number
  /**
   * Set by shareOnlyCampaigns. It is copied to the campaign only when true, and moves its notices
   * two days back.
   */
  share_only?: boolean
}

/**
 * The ids are fixed points: SEED_COMMANDS, the packets below and seedRecordsUser refer to them,
 * and shareOnlyCampaigns numbers on from 1009. Each advert contains the answer its right_index
 * marks, so change the two together.
 */
const CAMPAIGNS: CampaignSeed[] = [
  {
    task_id: '1001',
    shop_name: '老街口牛肉面',
    colour: '#d83a46',
    task_name: '招牌牛肉面开业回馈',
    task_address: '幸福路88号(地铁2号线A口)',
    packet_money: 1500,
    red_num: 40,
    received: 18,
    share_money: 300,
    answer_time_space: 5,
    condition_desc_4_detail: '距门店10公里以内的用户可领取，每人限领1次',
    condition_desc_4_list: '10公里内可领',
    question: {
      question_title: '老街口牛肉面的招牌汤底熬制了多少小时?',
      question_items: ['4小时', '8小时', '12小时'],
      right_index: 2,
    },
    advert: '老街口牛肉面开业啦！招牌汤底选用新鲜牛骨，慢火熬制12小时，每一碗都是老味道。',
    copy_text: '微信号：laojiekou88',
    ends_in_ms: 3 * DAY + 5 * HOUR,
  },
  {
    task_id: '1002',
    shop_name: '春风花店',
    colour: '#e0709a',
    task_name: '母亲节鲜花预订',
    task_address: '花园街12号',
    packet_money: 2000,
    red_num: 10,
    received: 3,
    share_money: 200,
    answer_time_space: 5,
    condition_desc_4_detail: '全城用户可领取',
    condition_desc_4_list: '',
    question: {
      question_title: '春风花店的花束几点前下单可当日送达?',
      question_items: ['上午10点', '下午3点', '晚上8点'],
      right_index: 1,
    },
    advert: '母亲节康乃馨花束预订中，下午3点前下单当日送达，全城免费配送。',
    copy_text: '优惠码：CHUNFENG520',
    ends_in_ms: 2 * DAY,
  },
  {
    task_id: '1003',
    shop_name: '小满烘焙坊',
    colour: '#e0a030',
    task_name: '新品欧包尝鲜季',
    task_address: '',
    packet_money: 1000,
    red_num: 16,
    received: 4,
    share_money: 100,
    answer_time_space: 5,
    condition_desc_4_detail: '18岁以上用户可领取',
    condition_desc_4_list: '18岁以上',
    question: {
      question_title: '小满烘焙坊每天几点出炉第一批面包?',
      question_items: ['早上7点', '早上9点', '中午12点'],
      right_index: 0,
    },
    advert: '小满烘焙坊每天早上7点出炉第一批面包，新品黑麦欧包限时第二件半价。',
    copy_text: '微信号：xiaoman_bakery',
    ends_in_ms: 5 * DAY + 2 * HOUR,
  },
  {
    task_id: '1004',
    shop_name: '云上茶舍',
    colour: '#3fb27f',
    task_name: '夏日冷泡茶上新',
    task_address: '文化路3号2楼',
    packet_money: 2500,
    red_num: 20,
    received: 6,
    share_money: 500,
    answer_time_space: 10,
    condition_desc_4_detail: '女性用户可领取',
    condition_desc_4_list: '女性用户',
    question: {
      question_title: '云上茶舍的冷泡茶需要冷泡多久?',
      question_items: ['1小时', '6小时', '24小时'],
      right_index: 1,
    },
    advert: '夏日限定冷泡茶上新，精选高山乌龙，低温冷泡6小时，清甜回甘。',
    copy_text: '预约口令：YUNSHANG',
    ends_in_ms: 1 * DAY + 3 * HOUR,
  },
  {
    task_id: '1005',
    shop_name: '鲜果时光',
    colour: '#f36f4e',
    task_name: '满额免配送费',
    task_address: '东风路56号',
    packet_money: 300,
    red_num: 30,
    received: 9,
    share_money: 50,
    answer_time_space: 5,
    condition_desc_4_detail: '距门店5公里以内的用户可领取',
    condition_desc_4_list: '5公里内可领',
    question: {
      question_title: '鲜果时光满多少元可免费配送?',
      question_items: ['19元', '29元', '39元'],
      right_index: 1,
    },
    advert: '鲜果时光当季水果每日直送，满29元免配送费，30分钟送达。',
    copy_text: '优惠码：FRUIT29',
    ends_in_ms: 6 * DAY,
  },
  {
    task_id: '1006',
    shop_name: '悦动健身工作室',
    colour: '#4e9af3',
    task_name: '免费体验私教课',
    task_address: '新城广场B座5楼',
    packet_money: 4000,
    red_num: 10,
    received: 2,
    share_money: 0,
    answer_time_space: 5,
    condition_desc_4_detail: '18至45岁用户可领取',
    condition_desc_4_list: '18至45岁',
    question: {
      question_title: '悦动健身的体验私教课时长是多少?',
      question_items: ['30分钟', '45分钟', '60分钟'],
      right_index: 2,
    },
    advert: '悦动健身工作室开放免费体验私教课，每节60分钟，教练一对一指导。',
    copy_text: '微信号：yuedong_fit',
    ends_in_ms: 4 * DAY,
  },
  {
    task_id: '1007',
    shop_name: '好邻居便利店',
    colour: '#b36bd6',
    task_name: '会员日双倍积分',
    task_address: '和平里社区1号楼底商',
    packet_money: 1000,
    red_num: 10,
    received: 10,
    share_money: 100,
    answer_time_space: 5,
    condition_desc_4_detail: '全城用户可领取',
    condition_desc_4_list: '',
    question: {
      question_title: '好邻居便利店的会员日是每周几?',
      question_items: ['周一', '周三', '周五'],
      right_index: 1,
    },
    advert: '好邻居便利店每周三会员日，全场商品双倍积分，24小时营业。',
    copy_text: '会员码：HAOLINJU',
    ends_in_ms: 2 * DAY,
  },
  {
    task_id: '1008',
    shop_name: '晨光文具',
    colour: '#6b7bd6',
    task_name: '开学季文具特惠',
    task_address: '学府路20号',
    packet_money: 500,
    red_num: 12,
    received: 7,
    share_money: 100,
    answer_time_space: 5,
    condition_desc_4_detail: '学生用户可领取',
    condition_desc_4_list: '学生专享',
    question: {
      question_title: '晨光文具开学季满多少元送笔袋?',
      question_items: ['30元', '50元', '80元'],
      right_index: 1,
    },
    advert: '开学季文具特惠，满50元送笔袋一个，数量有限送完即止。',
    copy_text: '优惠码：SCHOOL50',
    ends_in_ms: -1 * DAY,
  },
]

/**
 * Eighteen names, used in rotation. A campaign with up to 18 notices shows no name twice.
 */
const WINNERS = [
  '阿杰', '木子李', '橙子', '小鱼儿', 'Leo', '晴天', '大白', '七七', '一只猫', '南风',
  '豆豆', '老王', 'Amy', '糖糖', '山海', '小太阳', '阿飞', '柚子',
]
/**
 * Used for winners' heads and for share-only shop logos. In the 36 notices of campaign 1009 each
 * name comes twice, 18 places apart, and so with two different colours, as 18 is not a multiple of
 * 5.
 */
const WINNER_COLOURS = ['#f36f4e', '#4e9af3', '#3fb27f', '#b36bd6', '#e0a030']

/**
 * The position sets the id, from 1009 to 1024 for these sixteen; add new shops at the end, or the
 * later ones change id, price and end date.
 */
const SHARE_SHOPS = [
  '青禾轻食', '街角咖啡', '大卫修车行', '一品火锅', '乐享KTV', '书香阁', '暖暖宠物店', '手作陶艺馆',
  '阳光眼镜', '百味卤菜', '星空影院', '快洗洗衣房', '米粒童装', '老李五金', '绿野生鲜', '清风理发',
]

/**
 * Campaigns listed for sharing only, so the share tab runs to three pages; the first has
 * more receive records than two pages hold.
 */
function shareOnlyCampaigns(): CampaignSeed[] {
  // The remainders of i vary the fields without random values, so each run gets the same list. For
  // i = 3: id 1012, no address, packet_money 800 + 300 = 1100, received 3, share_money 150, and an
  // end 4 days and 7 hours ahead.
  return SHARE_SHOPS.map((shop_name, i) => ({
    task_id: String(1009 + i),
    shop_name,
    colour: WINNER_COLOURS[i % WINNER_COLOURS.length]!,
    task_name: `${shop_name}${i % 2 === 0 ? '新店开业' : '周年庆'}`,
    task_address: i % 5 === 3 ? '' : `人民路${100 + i}号`,
    packet_money: 800 + 100 * (i % 7),
    red_num: 60,
    received: i === 0 ? 36 : i % 4,
    share_money: 150 + 50 * (i % 3),
    answer_time_space: 5,
    condition_desc_4_detail: '全城用户可领取，每人限领1次',
    condition_desc_4_list: i % 3 === 0 ? '' : '全城可领',
    question: { question_title: `${shop_name}在哪条路上?`, question_items: ['人民路', '解放路', '中山路'], right_index: 0 },
    advert: `<b>${shop_name}</b>邀您到店体验，凭本页面享受会员价。`,
    copy_text: `优惠码：SHARE${1009 + i}`,
    ends_in_ms: (i + 1) * DAY + 7 * HOUR,
    share_only: true,
  }))
}

/**
 * The href values are markers, not web addresses: "copy" goes with the text to copy, the bare
 * number with the shop's telephone. Seed texts go in as markup without escaping, which is how the
 * share-only adverts get their bold shop name.
 */
function advertHtml(seed: CampaignSeed): string {
  return (
    `<p>${seed.advert}</p>` +
    `<p>活动期间到店出示本页面，更有惊喜礼品相送。</p>` +
    `<p>点击复制：<a href="copy">${seed.copy_text}</a></p>` +
    `<p>联系商家：<a href="${SEED_SHOP_PHONE}">${SEED_SHOP_PHONE}</a></p>`
  )
}

/**
 * The order matters: campaigns come first because packets look up their money there, then users,
 * whose ids the commands, packets and incomes need.
 */
export function createSeededState(): State {
  const state = createEmptyState()
  // Read once, so that all offsets below, and those in seedRecordsUser, count from the same
  // moment.
  const now = state.now()

  for (const seed of [...CAMPAIGNS, ...shareOnlyCampaigns()]) {
    // For 1001 the surplus is 40 - 18 = 22. The question object is the one in CAMPAIGNS, not a
    // copy, so changing it through the state would also change the next seeded state.
    const campaign: Campaign = {
      task_id: seed.task_id,
      task_name: seed.task_name,
      shop_name: seed.shop_name,
      shop_logo_url: pictureAddress('shop', seed.colour),
      task_address: seed.task_address,
      red_money: seed.packet_money * seed.red_num,
      red_num: seed.red_num,
      red_num_surplus: seed.red_num - seed.received,
      packet_money: seed.packet_money,
      share_money: seed.share_money,
      condition_desc_4_detail: seed.condition_desc_4_detail,
      condition_desc_4_list: seed.condition_desc_4_list,
      answer_time_space: seed.answer_time_space,
      question: seed.question,
      content: advertHtml(seed),
      ends_at: now + seed.ends_in_ms,
      ...(seed.share_only ? { share_only: true } : {}),
    }
    state.campaigns.set(campaign.task_id, campaign)
    // Notices run back in steps of 7 minutes, plus 0 to 6 minutes from the id, so those of 1001 to
    // 1007 never share a time. The newest of 1001 is 7 minutes old, of 1002 8 minutes; for 1008
    // the count starts at its end, a day ago.
    for (let i = 0; i < seed.received; i++) {
      // Adding the id starts each campaign at another name: 1001 % 18 = 11, so its first winner is
      // '老王'.
      const name = WINNERS[(i + Number(seed.task_id)) % WINNERS.length]!
      state.notices.push({
        task_id: seed.task_id,
        receive_user_nickname: name,
        receive_user_headimg: pictureAddress('person', WINNER_COLOURS[i % WINNER_COLOURS.length]!),
        money: seed.packet_money,
        // ended campaigns stopped receiving when they ended
        // the share-only campaigns' records are older, so the square's winners ticker keeps its own
        receive_at: Math.min(now, campaign.ends_at) - (i + 1) * 7 * MINUTE - Number(seed.task_id) % 7 * MINUTE - (campaign.share_only ? 2 * DAY : 0),
      })
    }
  }
  // They were pushed campaign by campaign; this puts the newest first across all of them.
  state.notices.sort((a, b) => b.receive_at - a.receive_at)

  // A sharer with history, so the personal-centre screens have something to show when signed in as her.
  const sharer = addUser(state, { nickname: '小红', mobile: SEED_SHARER_PHONE, sex: 2 })
  sharer.age_section = '3'
  sharer.position = { longitude: 116.397428, latitude: 39.90923 }
  // The same value walletUser gives to its verified users, together with the name, card and payout
  // account.
  sharer.authed_status = 2
  sharer.pay_name = SEED_SHARER_PHONE
  sharer.real_name = '李小红'
  sharer.card = '11010519900307002X'
  sharer.created_at = now - 30 * DAY

  const apprentice = addUser(state, { nickname: '阿杰', mobile: SEED_APPRENTICE_PHONE, sex: 1 })
  apprentice.age_section = '2'
  apprentice.position = { longitude: 116.41, latitude: 39.92 }
  apprentice.master_id = sharer.user_id
  apprentice.created_at = now - 12 * DAY
  // Created with a wechat_code and no mobile; age and position are not filled in here.
  const wechatApprentice = addUser(state, { nickname: '橙子', wechat_code: 'seed-wechat-orange', sex: 2 })
  wechatApprentice.master_id = sharer.user_id
  wechatApprentice.created_at = now - 3 * DAY

  for (const { code, task_id } of Object.values(SEED_COMMANDS)) {
    state.commands.set(code, { code, task_id, user_id: sharer.user_id })
  }

  // Adds a packet that is already settled, finished a minute after the grab. It touches neither
  // the campaign's surplus nor the incomes, which are seeded separately. An unknown task_id throws
  // at the money lookup.
  const packet = (task_id: string, user_id: string, status: 'right' | 'wrong', agoMs: number) => {
    // seedRecordsUser draws from the same counter, so packet ids stay unique across both.
    const red_id = String(state.nextRedId++)
    state.packets.set(red_id, {
      red_id,
      task_id,
      user_id,
      money: state.campaigns.get(task_id)!.packet_money,
      ref_user_id: null,
      grabbed_at: now - agoMs,
      ready_at: now - agoMs,
      status,
      finished_at: now - agoMs + MINUTE,
    })
  }
  packet('1007', sharer.user_id, 'right', 2 * DAY)
  // Grabbed three days ago, before 1008 ended one day ago.
  packet('1008', sharer.user_id, 'wrong', 3 * DAY)
  packet('1001', apprentice.user_id, 'right', 1 * DAY)

  // Type 1 matches the money of a user's own packet, type 2 the share_money of 1001, and type 3
  // names the apprentice it came from. The sharer's four add up to 1750, enough for the 800
  // withdrawn below.
  addIncome(state, { user_id: sharer.user_id, shop_name: '好邻居便利店', type: 1, money: 1000, from_user_id: null })
  addIncome(state, { user_id: sharer.user_id, shop_name: '老街口牛肉面', type: 2, money: 300, from_user_id: null })
  addIncome(state, { user_id: sharer.user_id, shop_name: '老街口牛肉面', type: 2, money: 300, from_user_id: null })
  addIncome(state, { user_id: sharer.user_id, shop_name: '老街口牛肉面', type: 3, money: 150, from_user_id: apprentice.user_id })
  addIncome(state, { user_id: apprentice.user_id, shop_name: '老街口牛肉面', type: 1, money: 1500, from_user_id: null })
  // The last income added is at index 0, so it becomes 5 hours old and the first one 25. This must
  // run before the wallet and records users add theirs, or those would be restamped too.
  state.incomes.forEach((income, i) => (income.created_at = now - (i + 1) * 5 * HOUR))

  // Older one first, since unshift leaves the last one added in front.
  for (const [money, status, agoMs] of [[500, 1, 10 * DAY], [300, 0, 1 * HOUR]] as const) {
    state.withdrawals.unshift({ user_id: sharer.user_id, money, status, created_at: now - agoMs })
    // Both amounts leave the balance, the one still under way as well; only the paid 500 counts as
    // a successful total.
    sharer.withdraw_money -= money
    if (status === 1) sharer.total_withdraw_success_money += money
  }

  // Gives the user a balance through one income, so that the income list accounts for it. Without
  // an identity the user stays unverified. The user is returned so that a refusal can be attached.
  const walletUser = (nickname: string, mobile: string, balance: number, identity?: { real_name: string; card: string; pay_name: string }) => {
    const user = addUser(state, { nickname, mobile, sex: 1, position: { longitude: 116.4, latitude: 39.9 } })
    user.age_section = '2'
    user.created_at = now - 20 * DAY
    if (identity) Object.assign(user, identity, { authed_status: 2 })
    addIncome(state, { user_id: user.user_id, shop_name: '老街口牛肉面', type: 1, money: balance, from_user_id: null })
    return user
  }
  walletUser('老周', SEED_WALLET_PHONES.paid, 1005, { real_name: '周建国', card: '110105198001010016', pay_name: 'laozhou@example.com' })
  // The refusal is kept on the user, so this account's answer does not depend on the amount asked
  // for.
  walletUser('阿梅', SEED_WALLET_PHONES.accountRefused, 2000, {
    real_name: '陈美',
    card: '110105198502020028',
    pay_name: '13900000004',
  }).withdrawal_refusal = { error_code: 30004, error_msg: '支付宝账号与实名信息不一致,请修改提现账号' }
  walletUser('大伟', SEED_WALLET_PHONES.remoteFailed, 1500, {
    real_name: '王伟',
    card: '110105198803030037',
    pay_name: '13900000005',
  }).withdrawal_refusal = { error_code: 50001, error_msg: '支付宝服务暂不可用' }
  walletUser('小新', SEED_WALLET_PHONES.unverified, 1200)

  // Relies on campaigns 1001 to 1003 being in the state, as it looks up their packet money.
  seedRecordsUser(state, now)
  return state
}
