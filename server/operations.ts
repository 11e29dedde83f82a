// The app's 36 server operations, each with its fixed method, answered from the in-memory state.
import {
  ANSWER_GRACE_S,
  MASTER_SHARE,
  addIncome,
  addUser,
  commandFor,
  commandText,
  dateText,
  findUserByMobile,
  findUserByWechatCode,
  isRunning,
  issueTicket,
  lookUpCommand,
  packetOf,
  remainingText,
  sendSms,
  takeSmsCode,
  type Campaign,
  type RedPacket,
  type ShareCommand,
  type State,
  type User,
} from './state'

/**
 * An operation's answer goes out as HTTP 200 whatever its outcome, so the result is told by
 * error_code alone: 0 for success, anything else a refusal with a text for the user.
 */
export interface Reply {
  error_code: number
  error_msg: string
  data?: unknown
}

/**
 * Built from the query or the form body; a name sent twice keeps its last value. A field that was
 * not sent is undefined at run time although the type says string, hence the `?? ''` in the
 * handlers.
 */
export type Fields = Record<string, string>

/**
 * Built anew for each request, once the path and method have been accepted.
 */
export interface Context {
  /**
   * The state as of this request. A reset swaps the whole object, so a handler must not keep it
   * for later.
   */
  state: State
  fields: Fields
  /**
   * Filled whenever the ticket names a user, for open operations too; undefined otherwise.
   */
  user: User | undefined
  /** The one console line the stand-in prints on its own: the SMS it "sent". */
  printSms(phone: string, code: string): void
  /** Where the request came in ("http://127.0.0.1:8080"), for addresses the app must see as absolute. */
  origin?: string
}

export type Method = 'GET' | 'POST'

export interface Operation {
  /**
   * Also decides where the fields come from: the query for GET, the form body for POST. A request
   * with another method is refused before run is called.
   */
  method: Method
  /** Operations behind a sign-in answer 10002 without a live ticket. */
  signedIn: boolean
  /**
   * For a signed-in operation the server has already refused a request without a user, so `user`
   * is there. For an open one it may be undefined despite its type, which is why `open` below
   * accepts only handlers that take the context.
   */
  run(ctx: Context, user: User): Reply
}

/** Codes the app tests, plus a few of the stand-in's own for malformed requests. */
export const CODE = {
  OK: 0,
  WECHAT_FAILED: 10001,
  SESSION_ENDED: 10002,
  BAD_PHONE: 10101,
  BAD_SMS_CODE: 10103,
  PHONE_TAKEN: 10104,
  OWN_COMMAND: 10106,
  REAL_NAME_MISSING: 10201,
  CARD_INVALID: 10202,
  ALIPAY_MISSING: 10203,
  ALREADY_VERIFIED: 10204,
  ACCOUNT_REFUSED: 10205,
  CARD_TAKEN: 10206,
  BAD_COMMAND: 20001,
  NO_CAMPAIGN: 20002,
  ALREADY_HAD: 20003,
  WRONG_ANSWER: 20004,
  ANSWER_TOO_LATE: 20005,
  ANSWER_CLOSED: 20006,
  NO_PACKET: 20007,
  SHARE_OFFER: 20008,
  GRABBED_BEFORE: 20009,
  NONE_LEFT: 20010,
  CAMPAIGN_ENDED: 20011,
  NEED_POSITION: 20019,
  DISCARD_COMMAND: 20024,
  BAD_AMOUNT: 30001,
  NEED_REAL_NAME: 30002,
  NEED_ACCOUNT: 30003,
  ACCOUNT_REFUSED_BY_ALIPAY: 30004,
  REMOTE_FAILED: 50001,
  BAD_FIELD: 40001,
} as const

/**
 * Exported because the refusal is put together in the server, before an operation runs.
 */
export const SESSION_ENDED_MSG = '登录已失效,请重新登录'

/**
 * Without an argument the data key is left out altogether, not sent as null.
 */
const ok = (data?: unknown): Reply => (data === undefined ? { error_code: 0, error_msg: '成功' } : { error_code: 0, error_msg: '成功', data })
const fail = (error_code: number, error_msg: string, data?: unknown): Reply =>
  data === undefined ? { error_code, error_msg } : { error_code, error_msg, data }

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors refuse spaces, dashes and a country
 * prefix.
 */
const PHONE_RULE = /^1[3-9]\d{9}$/
/**
 * Seventeen digits and a last place that is a digit or X. Only the shape is tested here.
 */
const CARD_RULE = /^\d{17}[\dXx]$/

/**
 * Falls back when the field is absent, empty or does not start with a number; "12abc" still reads
 * as 12. Ranges are left to the caller, as in `page`, which clamps what it gets.
 */
function intField(fields: Fields, name: string, fallback: number): number {
  const n = Number.parseInt(fields[name] ?? '', 10)
  return Number.isFinite(n) ? n : fallback
}

/** Pages count from 1; a page past the end is an empty list, which the app reads as "no more". */
function page<T>(rows: T[], fields: Fields) {
  // With 32 rows and the default size of 15, page 3 starts at row 30 and holds the last 2, while
  // page 4 starts at 45 and is empty. An index of 0 or below is read as page 1.
  const page_index = Math.max(1, intField(fields, 'page_index', 1))
  // Kept within 1 to 50, so a size of 0 cannot yield pages that never advance.
  const page_size = Math.min(50, Math.max(1, intField(fields, 'page_size', 15)))
  const start = (page_index - 1) * page_size
  // `total` counts the rows before the cut, and the index and size sent back are the clamped ones,
  // not those asked for.
  return { list: rows.slice(start, start + page_size), page_index, page_size, total: rows.length }
}

// ---- records as the app reads them ----

function userRecord(user: User) {
  // Fields are named one by one so that master_id, position and withdrawal_refusal stay on the
  // server. A new user field reaches the app only when it is added here.
  return {
    user_id: user.user_id,
    nickname: user.nickname,
    headimg: user.headimg,
    mobile: user.mobile,
    sex: user.sex,
    age_section: user.age_section,
    authed_status: user.authed_status,
    pay_name: user.pay_name,
    real_name: user.real_name,
    card: user.card,
    withdraw_money: user.withdraw_money,
    total_money: user.total_money,
    reward_money_share: user.reward_money_share,
    red_money: user.red_money,
    reward_money_mentor: user.reward_money_mentor,
    total_withdraw_success_money: user.total_withdraw_success_money,
  }
}

/**
 * The sharer is passed only when the campaign was reached through a share command; otherwise both
 * ref_user fields are empty strings, never missing.
 */
function campaignRecord(state: State, campaign: Campaign, sharer?: User) {
  return {
    task_id: campaign.task_id,
    task_name: campaign.task_name,
    shop_name: campaign.shop_name,
    shop_logo_url: campaign.shop_logo_url,
    red_money: campaign.red_money,
    red_num: campaign.red_num,
    red_num_surplus: campaign.red_num_surplus,
    red_money_avg_limit: campaign.packet_money,
    condition_desc_4_detail: campaign.condition_desc_4_detail,
    answer_time_space: campaign.answer_time_space,
    grab_end_time_display: dateText(campaign.ends_at),
    // the right answer stays on the server
    red_question_json: {
      question_title: campaign.question.question_title,
      question_items: [...campaign.question.question_items],
    },
    ref_user_nickname: sharer?.nickname ?? '',
    ref_user_headimg: sharer?.headimg ?? '',
    is_running: isRunning(state, campaign),
  }
}

/**
 * Decides both which campaigns `/red/share_list` shows and the can_share flag in `/ad/detail`, so
 * the two agree. A campaign without a share reward fails it even while packets are left.
 */
function canShare(state: State, campaign: Campaign): boolean {
  return campaign.share_money > 0 && isRunning(state, campaign) && campaign.red_num_surplus > 0
}

/**
 * Ids are strings, so they are compared as numbers: as text "10" would come before "9". The spread
 * makes a new array, and sorting leaves the state's own order alone.
 */
function sortedCampaigns(state: State): Campaign[] {
  return [...state.campaigns.values()].sort((a, b) => Number(a.task_id) - Number(b.task_id))
}

function noticeRecord(notice: State['notices'][number]) {
  return {
    task_id: notice.task_id,
    receive_user_nickname: notice.receive_user_nickname,
    receive_user_headimg: notice.receive_user_headimg,
    money: notice.money,
    receive_at: dateText(notice.receive_at),
  }
}

// ---- rules shared by several operations ----

/** Records the sharer as master of a user who has none yet; never the user themself. */
function adoptMaster(user: User, command: ShareCommand | undefined): void {
  // The first master stays: once master_id is set, later commands change nothing. An undefined
  // command is accepted and ignored, so callers can pass a failed lookup straight in.
  if (command && user.master_id === null && command.user_id !== user.user_id) user.master_id = command.user_id
}

/**
 * Ends a packet without a payout and gives its place back to the campaign. Callers must first
 * check that the status is still 'grabbed', since a second call would return another place. The
 * packet record itself stays in the state.
 */
function releasePacket(state: State, packet: RedPacket, status: RedPacket['status']): void {
  packet.status = status
  packet.finished_at = state.now()
  const campaign = state.campaigns.get(packet.task_id)
  // The cap keeps the places left from exceeding the total: with red_num 10, 9 becomes 10 and 10
  // stays 10.
  if (campaign) campaign.red_num_surplus = Math.min(campaign.red_num, campaign.red_num_surplus + 1)
}

/**
 * Books what a right answer earns: one income for the player, possibly one each for the sharer and
 * the master, and a public notice. It has no guard against running twice, so the caller marks the
 * packet 'right' first.
 */
function creditRightAnswer(state: State, user: User, packet: RedPacket, campaign: Campaign): void {
  addIncome(state, { user_id: user.user_id, shop_name: campaign.shop_name, type: 1, money: packet.money, from_user_id: null })
  // The sharer was fixed when the packet was grabbed. The reward is a sum of its own and is not
  // taken out of the player's money.
  if (packet.ref_user_id && campaign.share_money > 0) {
    addIncome(state, { user_id: packet.ref_user_id, shop_name: campaign.shop_name, type: 2, money: campaign.share_money, from_user_id: null })
  }
  // Rounded down to whole units. At the 10 % share a packet of 1255 gives 125, and one of 9 gives
  // 0, which books no entry at all.
  const mentorMoney = Math.floor(packet.money * MASTER_SHARE)
  if (user.master_id && mentorMoney > 0) {
    addIncome(state, { user_id: user.master_id, shop_name: campaign.shop_name, type: 3, money: mentorMoney, from_user_id: user.user_id })
  }
  // Added at the front, so the list runs newest first; the notice operations slice and page it
  // without sorting.
  state.notices.unshift({
    task_id: campaign.task_id,
    receive_user_nickname: user.nickname,
    receive_user_headimg: user.headimg,
    money: packet.money,
    receive_at: state.now(),
  })
}

/**
 * Another user's packet gives the same undefined as an unknown id, so the answer does not tell
 * whether that id exists.
 */
function ownPacket(state: State, user: User, red_id: string): RedPacket | undefined {
  const packet = state.packets.get(red_id)
  return packet && packet.user_id === user.user_id ? packet : undefined
}

// ---- the operations ----

const signedIn = (method: Method, run: Operation['run']): Operation => ({ method, signedIn: true, run })
/**
 * Pairs with `signedIn`: the handler gets no user argument, so the compiler stops an open
 * operation from relying on one.
 */
const open = (method: Method, run: (ctx: Context) => Reply): Operation => ({ method, signedIn: false, run })

/**
 * Sent to the app as the choices and used again to check what comes back, so a value added here is
 * offered and accepted at once.
 */
const AGE_SECTIONS = [
  { label: '18岁以下', value: '1' },
  { label: '18-25岁', value: '2' },
  { label: '26-35岁', value: '3' },
  { label: '36-45岁', value: '4' },
  { label: '46岁以上', value: '5' },
]

// The app shows a contact's logo only from a web address, so these point at the served images.
function serviceList(origin = 'http://127.0.0.1:8080') {
  // The origin is undefined when the request's Host header was not a plain host and port; the
  // default address then stands in.
  return [
    { logo: `${origin}/static/img/service/wechat.svg`, title: '客服微信', service_number: 'hovanta_kefu' },
    { logo: `${origin}/static/img/service/qq.svg`, title: 'QQ', service_number: '800012345' },
    { logo: `${origin}/static/img/service/phone.svg`, title: '客服电话', service_number: '4001234567' },
  ]
}

/**
 * Keyed by the income types that creditRightAnswer writes: 1 for the player, 2 for the sharer, 3
 * for the master.
 */
const INCOME_TYPE_DESC = { 1: '红包收入', 2: '分享奖励', 3: '徒弟贡献' } as const

/**
 * Handlers are synchronous, so each runs to its end before another request can touch the state.
 * The pattern of checking first and changing afterwards rests on this; an await between the two
 * would let, say, one last packet go to two users.
 */
export const OPERATIONS: Record<string, Operation> = {
  // -- sign-in and account --

  '/mobile/send_sms': open('POST', ({ state, fields, printSms }) => {
    const phone = fields.phone ?? ''
    const sms_type = fields.sms_type ?? ''
    if (!PHONE_RULE.test(phone)) return fail(CODE.BAD_PHONE, '手机号码格式不正确')
    if (sms_type !== '1' && sms_type !== '2') return fail(CODE.BAD_FIELD, '短信类型有误')
    // The code goes to the console line only; the reply does not carry it.
    printSms(phone, sendSms(state, phone, sms_type))
    return ok()
  }),

  '/mobile/app_user_login': open('POST', ({ state, fields }) => {
    const phone = fields.phone ?? ''
    if (!PHONE_RULE.test(phone)) return fail(CODE.BAD_PHONE, '手机号码格式不正确')
    // Comes before the account lookup, so a wrong code neither creates an account nor shows
    // whether the number is known.
    if (!takeSmsCode(state, phone, fields.verify_code ?? '')) return fail(CODE.BAD_SMS_CODE, '验证码错误或已失效')
    // Sign-in doubles as registration: an unknown number gets an account, named after its last
    // four digits.
    const user = findUserByMobile(state, phone) ?? addUser(state, { nickname: `用户${phone.slice(-4)}`, mobile: phone })
    return ok(issueTicket(state, user.user_id))
  }),

  '/wechat/auth_login': open('POST', ({ state, fields }) => {
    const code = fields.code ?? ''
    if (code === '') return fail(CODE.WECHAT_FAILED, '微信授权失败,请重试')
    let user = findUserByWechatCode(state, code)
    // Only a new account looks at the command; a returning user signs in with the master left as
    // it was.
    if (!user) {
      user = addUser(state, { nickname: `微信用户${code.slice(-4)}`, wechat_code: code })
      // A command that cannot be found is passed over here and the sign-in goes on, whereas
      // `/mobile/bind_mobile` refuses one.
      adoptMaster(user, lookUpCommand(state, fields.command ?? ''))
    }
    return ok(issueTicket(state, user.user_id))
  }),

  '/auth/refresh': signedIn('POST', ({ state }, user) => ok(issueTicket(state, user.user_id))),

  '/mobile/bind_mobile': signedIn('POST', ({ state, fields }, user) => {
    const phone = fields.phone ?? ''
    // Trimmed, so a field of blanks counts as no command. The command is optional.
    const commandCode = (fields.command ?? '').trim()
    if (!PHONE_RULE.test(phone)) return fail(CODE.BAD_PHONE, '手机号码格式不正确')
    if (!takeSmsCode(state, phone, fields.verify_code ?? '')) return fail(CODE.BAD_SMS_CODE, '验证码错误或已失效')
    const holder = findUserByMobile(state, phone)
    // Tested after the SMS code, so only someone holding a valid code learns that the number is
    // taken. Binding one's own number again passes.
    if (holder && holder.user_id !== user.user_id) return fail(CODE.PHONE_TAKEN, '该手机号已被其他用户绑定')
    const command = lookUpCommand(state, commandCode)
    if (command && command.user_id === user.user_id) return fail(CODE.OWN_COMMAND, '不能使用自己的开口令')
    // Refused only when something was typed in; an empty field goes on without a master.
    if (commandCode !== '' && !command) return fail(CODE.BAD_COMMAND, '开口令无效')
    // The user is changed only from here on, after every check, so a refusal leaves number and
    // master untouched.
    user.mobile = phone
    adoptMaster(user, command)
    return ok()
  }),

  '/user/get_user_info': signedIn('POST', (_ctx, user) => ok(userRecord(user))),

  '/system/get_config_info': open('POST', () =>
    ok({
      register_age_section_select: AGE_SECTIONS,
      register_page_explain:
        '<p>绑定手机号后即可领取红包。</p><p>开口令可向邀请您的好友索取，绑定后好友将成为您的师傅。</p>',
      supply_register_info_page_explain:
        '<p>我们将根据您的性别和年龄段为您推荐合适的商家红包。</p><p>您的信息仅用于红包推荐，不会对外公开。</p>',
      sys_real_name:
        '<p>根据相关规定，提现前需完成实名认证。</p><p>请填写与支付宝账号一致的真实姓名和身份证号码，如有疑问请联系客服：<a href="copy">hovanta_kefu</a></p>',
      share_tip_wait_time_space: 4,
      sys_ref_money: MASTER_SHARE,
    }),
  ),

  '/user/supply_register_info': signedIn('POST', ({ fields }, user) => {
    // The fallback 0 is neither of the two accepted values, so a missing or unreadable field is
    // refused by the test below.
    const sex = intField(fields, 'sex', 0)
    const age_section = fields.age_section ?? ''
    if (sex !== 1 && sex !== 2) return fail(CODE.BAD_FIELD, '请选择性别')
    if (!AGE_SECTIONS.some((section) => section.value === age_section)) return fail(CODE.BAD_FIELD, '请选择年龄段')
    user.sex = sex
    user.age_section = age_section
    const longitude = Number.parseFloat(fields.register_longitude ?? '')
    const latitude = Number.parseFloat(fields.register_latitude ?? '')
    // no reading is allowed here: the first grab then asks for one (20019)
    if (Number.isFinite(longitude) && Number.isFinite(latitude)) user.position = { longitude, latitude }
    return ok()
  }),

  '/user/supply_register_gps': signedIn('POST', ({ fields }, user) => {
    const longitude = Number.parseFloat(fields.register_longitude ?? '')
    const latitude = Number.parseFloat(fields.register_latitude ?? '')
    // Here the position is the whole point of the call, so a missing one is refused, unlike in
    // `/user/supply_register_info`.
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return fail(CODE.BAD_FIELD, '位置信息有误')
    user.position = { longitude, latitude }
    return ok()
  }),

  '/user/real_auth': signedIn('POST', ({ state, fields }, user) => {
    const real_name = (fields.real_name ?? '').trim()
    // Upper-cased so that a final x and X count as the same card in the duplicate search below.
    const card = (fields.card ?? '').trim().toUpperCase()
    const alipay_name = (fields.alipay_name ?? '').trim()
    // Status 2 means verified. From then on this operation no longer changes the name or card; the
    // account alone can be changed, through `/user/modify_alipayname`.
    if (user.authed_status === 2) return fail(CODE.ALREADY_VERIFIED, '您已完成实名认证')
    if (real_name === '') return fail(CODE.REAL_NAME_MISSING, '请填写真实姓名')
    if (!CARD_RULE.test(card)) return fail(CODE.CARD_INVALID, '身份证号码格式不正确')
    if (alipay_name === '') return fail(CODE.ALIPAY_MISSING, '请填写支付宝账号')
    // Looks through the other users for the same card, so one card verifies one account.
    for (const other of state.users.values()) {
      if (other.user_id !== user.user_id && other.card === card) return fail(CODE.CARD_TAKEN, '该身份证已被其他账号认证')
    }
    // Set together once everything has passed: withdrawals need both status 2 and a pay_name.
    Object.assign(user, { authed_status: 2, real_name, card, pay_name: alipay_name })
    return ok()
  }),

  '/user/modify_alipayname': signedIn('POST', ({ fields }, user) => {
    const alipay_name = (fields.alipay_name ?? '').trim()
    // The three refusals here share one error code, so only the message tells them apart.
    if (user.authed_status !== 2) return fail(CODE.ACCOUNT_REFUSED, '请先完成实名认证')
    if (alipay_name === '') return fail(CODE.ACCOUNT_REFUSED, '支付宝账号不能为空')
    if (alipay_name === user.pay_name) return fail(CODE.ACCOUNT_REFUSED, '新账号与原账号相同')
    user.pay_name = alipay_name
    return ok()
  }),

  '/user/sub_list': signedIn('GET', ({ state, fields }, user) => {
    const apprentices = [...state.users.values()]
      .filter((other) => other.master_id === user.user_id)
      .sort((a, b) => b.created_at - a.created_at)
      .map((apprentice) => {
        // Adds up the master income this apprentice brought. With no entries the sum is 0, which
        // also picks the "not yet" status text below.
        const brought = state.incomes
          .filter((income) => income.user_id === user.user_id && income.type === 3 && income.from_user_id === apprentice.user_id)
          .reduce((sum, income) => sum + income.money, 0)
        return {
          nickname: apprentice.nickname,
          status_desc: brought > 0 ? '已贡献' : '未领红包',
          ref_money_montor: brought,
          created_at: dateText(apprentice.created_at),
        }
      })
    return ok(page(apprentices, fields))
  }),

  // -- the square, grabbing and answering --

  '/red/active_red_list': signedIn('POST', ({ state }, user) => {
    // Four conditions: running, packets left, not yet grabbed by this user, and not reserved for
    // share commands. `/red/active_num` repeats them and must change along with them; as this list
    // stops at 10, that count can be higher than the number of rows shown.
    const list = sortedCampaigns(state)
      .filter((c) => isRunning(state, c) && c.red_num_surplus > 0 && !packetOf(state, user.user_id, c.task_id) && !c.share_only)
      .slice(0, 10)
      .map((c) => ({ task_id: c.task_id, task_name: c.task_name, shop_name: c.shop_name, shop_logo_url: c.shop_logo_url }))
    return ok({ list })
  }),

  '/red/active_num': signedIn('GET', ({ state }, user) => {
    const num = sortedCampaigns(state).filter(
      (c) => isRunning(state, c) && c.red_num_surplus > 0 && !packetOf(state, user.user_id, c.task_id) && !c.share_only,
    ).length
    return ok({ num })
  }),

  '/red/get_red_info': signedIn('POST', ({ state, fields }, user) => {
    const clipboard = fields.command ?? ''
    // A non-empty command takes precedence; task_id and check_type are then not read.
    if (clipboard !== '') {
      // the share-command road: the whole clipboard text arrives
      const command = lookUpCommand(state, clipboard)
      // Without a command the `&&` passes undefined on, so an unknown command and a command for an
      // unknown campaign end in the same refusal.
      const campaign = command && state.campaigns.get(command.task_id)
      if (!command || !campaign) return fail(CODE.BAD_COMMAND, '开口令无效或已过期')
      const sharer = state.users.get(command.user_id)
      // Built ahead of the checks because two of the refusals below send it along, so the app can
      // still show the campaign.
      const record = campaignRecord(state, campaign, sharer)
      // The order decides which answer wins: an ended campaign is reported even to the command's
      // owner, and the position is asked for only when a packet could really be had.
      if (!isRunning(state, campaign)) return fail(CODE.DISCARD_COMMAND, '该开口令的红包活动已结束')
      if (command.user_id === user.user_id) return fail(CODE.SHARE_OFFER, '这是您自己的开口令，分享给好友来抢吧', record)
      if (packetOf(state, user.user_id, campaign.task_id)) return fail(CODE.ALREADY_HAD, '您已经抢过这个红包了', record)
      if (campaign.red_num_surplus <= 0) return fail(CODE.NONE_LEFT, '红包已被抢光了')
      if (!user.position) return fail(CODE.NEED_POSITION, '请先设置位置信息')
      return ok(record)
    }

    const campaign = state.campaigns.get(fields.task_id ?? '')
    if (!campaign) return fail(CODE.NO_CAMPAIGN, '红包活动不存在')
    if (fields.check_type === '1') {
      // the square's tap: can this user still have it?
      if (!isRunning(state, campaign)) return fail(CODE.NO_CAMPAIGN, '红包活动已结束')
      // The same finding has a different code on each road: SHARE_OFFER here, ALREADY_HAD for a
      // command, GRABBED_BEFORE in `/red/grab_red`.
      if (packetOf(state, user.user_id, campaign.task_id)) return fail(CODE.SHARE_OFFER, '您已经抢过这个红包了，分享给好友来抢吧')
      if (campaign.red_num_surplus <= 0) return fail(CODE.NONE_LEFT, '红包已被抢光了')
      if (!user.position) return fail(CODE.NEED_POSITION, '请先设置位置信息')
    }
    // without check_type (the answering screen) the record is given as it stands
    return ok(campaignRecord(state, campaign))
  }),

  '/red/grab_red': signedIn('POST', ({ state, fields }, user) => {
    const campaign = state.campaigns.get(fields.task_id ?? '')
    if (!campaign) return fail(CODE.NO_PACKET, '红包活动不存在')
    const clipboard = fields.command ?? ''
    const command = clipboard === '' ? undefined : lookUpCommand(state, clipboard)
    // A valid command for another campaign is refused too; otherwise its owner would be recorded
    // as sharer of a packet the command did not lead to.
    if (clipboard !== '' && (!command || command.task_id !== campaign.task_id)) return fail(CODE.BAD_COMMAND, '开口令无效或已过期')
    if (command && command.user_id === user.user_id) return fail(CODE.SHARE_OFFER, '这是您自己的开口令，分享给好友来抢吧')
    // The checks of `/red/get_red_info` are made again, since the campaign may have ended or run
    // out between looking and grabbing.
    if (!isRunning(state, campaign)) return fail(CODE.CAMPAIGN_ENDED, '红包活动已结束')
    if (packetOf(state, user.user_id, campaign.task_id)) return fail(CODE.GRABBED_BEFORE, '每个活动只能抢一次红包哦')
    if (campaign.red_num_surplus <= 0) return fail(CODE.NONE_LEFT, '手慢了，红包已被抢光')
    if (!user.position) return fail(CODE.NEED_POSITION, '请先设置位置信息')

    // No refusal follows this line, so the place taken and the packet stored stay in step: with 1
    // place left, this user gets it and the next one meets the test above.
    campaign.red_num_surplus -= 1
    const red_id = String(state.nextRedId++)
    // The amount and the sharer are copied into the packet now, and the payout reads them from
    // there. The clock for answering waits for ready_at.
    state.packets.set(red_id, {
      red_id,
      task_id: campaign.task_id,
      user_id: user.user_id,
      money: campaign.packet_money,
      ref_user_id: command?.user_id ?? null,
      grabbed_at: state.now(),
      ready_at: null,
      status: 'grabbed',
      finished_at: null,
    })
    return ok({ red_id, shop_name: campaign.shop_name, shop_logo_url: campaign.shop_logo_url })
  }),

  '/red/ready_answer': signedIn('POST', ({ state, fields }, user) => {
    const packet = ownPacket(state, user, fields.red_id ?? '')
    if (!packet) return fail(CODE.NO_PACKET, '红包不存在')
    // Once a packet is answered, late or given up, it cannot be started again.
    if (packet.status !== 'grabbed') return fail(CODE.ANSWER_CLOSED, '该红包已答题或已放弃')
    // the first announcement starts the clock; a second one does not buy more time
    packet.ready_at ??= state.now()
    return ok()
  }),

  '/red/receive_and_answer': signedIn('POST', ({ state, fields }, user) => {
    const packet = ownPacket(state, user, fields.red_id ?? '')
    const campaign = packet && state.campaigns.get(packet.task_id)
    if (!packet || !campaign) return fail(CODE.NO_PACKET, '红包不存在')
    // Defined after the guard, so the campaign is known. The refusals below send it with 0, which
    // gives the app the shop name in either outcome.
    const result = (money: number) => ({ shop_name: campaign.shop_name, money })
    // Each way of settling a packet changes its status, so this test stops a repeated request from
    // being paid twice or returning a place twice.
    if (packet.status !== 'grabbed') return fail(CODE.ANSWER_CLOSED, '该红包已答过题或已放弃', result(0))
    const answer_index = Number.parseInt(fields.answer_index ?? '', 10)
    // An unreadable answer does not use up the packet: the status stays 'grabbed' and the user can
    // send another one.
    if (!Number.isInteger(answer_index)) return fail(CODE.BAD_FIELD, '请选择答案')
    // No "too early" rule: the app's countdown gates the answer, and browser tests fast-forward it.
    const startedAt = packet.ready_at ?? packet.grabbed_at
    // With an answer time of 10 s and the 120 s of grace, the limit is 130000 ms after the start;
    // exactly then still counts, one millisecond later is late. A packet never announced as ready
    // is timed from its grab.
    if (state.now() > startedAt + (campaign.answer_time_space + ANSWER_GRACE_S) * 1000) {
      releasePacket(state, packet, 'late')
      return fail(CODE.ANSWER_TOO_LATE, '答题时间已结束，红包已释放', result(0))
    }
    if (answer_index !== campaign.question.right_index) {
      releasePacket(state, packet, 'wrong')
      return fail(CODE.WRONG_ANSWER, '回答错误', result(0))
    }
    // Marked before the money is booked. The campaign gets no place back here: a right answer uses
    // the packet up.
    packet.status = 'right'
    packet.finished_at = state.now()
    creditRightAnswer(state, user, packet, campaign)
    return ok(result(packet.money))
  }),

  '/red/give_up': signedIn('POST', ({ state, fields }, user) => {
    const packet = ownPacket(state, user, fields.red_id ?? '')
    if (!packet) return fail(CODE.NO_PACKET, '红包不存在')
    if (packet.status !== 'grabbed') return fail(CODE.ANSWER_CLOSED, '该红包已答题或已放弃')
    // Giving up returns the place to the campaign but keeps the packet on record, so it still
    // appears among the user's grabbed packets.
    releasePacket(state, packet, 'given_up')
    return ok()
  }),

  '/red/receive_success_notice_list': signedIn('GET', ({ state }) =>
    ok({ list: state.notices.slice(0, 10).map(noticeRecord) }),
  ),

  '/red/receive_success_hist_list': signedIn('GET', ({ state, fields }) => {
    const task_id = fields.task_id ?? ''
    if (!state.campaigns.has(task_id)) return fail(CODE.NO_CAMPAIGN, '红包活动不存在')
    // Filtered before paging, so `total` counts this campaign's notices only. They stay newest
    // first, as creditRightAnswer stored them.
    return ok(page(state.notices.filter((n) => n.task_id === task_id).map(noticeRecord), fields))
  }),

  '/red/get_command': signedIn('GET', ({ state, fields }, user) => {
    const campaign = state.campaigns.get(fields.task_id ?? '')
    if (!campaign) return fail(CODE.NO_CAMPAIGN, '红包活动不存在')
    const command = commandFor(state, campaign.task_id, user.user_id)
    // Amounts are kept in thousandths of a yuan: a share_money of 1500 is shown as 1.5元. Without a
    // reward the text invites friends and names no sum.
    return ok({
      command: commandText(campaign, command.code),
      command_content:
        campaign.share_money > 0
          ? `好友通过您的开口令领取「${campaign.shop_name}」的红包并答对，您可获得${campaign.share_money / 1000}元分享奖励。`
          : `把「${campaign.shop_name}」的红包分享给好友，一起来抢吧！`,
    })
  }),

  '/red/share_list': signedIn('GET', ({ state, fields }) => {
    const rows = sortedCampaigns(state)
      .filter((c) => canShare(state, c))
      .map((c) => ({
        task_id: c.task_id,
        shop_name: c.shop_name,
        shop_logo_url: c.shop_logo_url,
        task_name: c.task_name,
        red_money: c.red_money,
        task_status_display: remainingText(c.ends_at - state.now()),
        condition_desc_4_list: c.condition_desc_4_list,
        red_avg_share_money: c.share_money,
      }))
    return ok(page(rows, fields))
  }),

  // -- adverts and activity detail --

  '/ad/get_content': signedIn('GET', ({ state, fields }) => {
    const campaign = state.campaigns.get(fields.task_id ?? '')
    if (!campaign) return fail(CODE.NO_CAMPAIGN, '红包活动不存在')
    return ok({ task_content: campaign.content })
  }),

  '/ad/detail': signedIn('GET', ({ state, fields }) => {
    const campaign = state.campaigns.get(fields.task_id ?? '')
    if (!campaign) return fail(CODE.NO_CAMPAIGN, '红包活动不存在')
    // The question goes out as title and options only; right_index is not among the fields, as in
    // campaignRecord.
    return ok({
      task_id: campaign.task_id,
      task_name: campaign.task_name,
      shop_logo_url: campaign.shop_logo_url,
      shop_name: campaign.shop_name,
      task_address: campaign.task_address,
      can_share: canShare(state, campaign) ? 1 : 0,
      red_num_surplus: campaign.red_num_surplus,
      red_num: campaign.red_num,
      red_money: campaign.red_money,
      red_money_avg_limit: campaign.packet_money,
      status_display: remainingText(campaign.ends_at - state.now()),
      condition_desc_4_detail: campaign.condition_desc_4_detail,
      red_question: campaign.question.question_title,
      red_question_list: [...campaign.question.question_items],
      content: campaign.content,
    })
  }),

  // -- wallet and records --

  '/withdrawal/submit_to_alipay': signedIn('POST', ({ state, fields }, user) => {
    if (user.authed_status !== 2) return fail(CODE.NEED_REAL_NAME, '提现前请先完成实名认证')
    if (user.pay_name === '') return fail(CODE.NEED_ACCOUNT, '请先设置支付宝账号')
    // Number() reads the whole text, so "12abc" becomes NaN and is refused, where parseInt would
    // take 12. An empty field becomes 0 and fails the test for a positive amount.
    const money = Number(fields.money ?? '')
    if (!Number.isInteger(money) || money <= 0) return fail(CODE.BAD_AMOUNT, '提现金额有误')
    // An amount equal to the balance is allowed and leaves 0.
    if (money > user.withdraw_money) return fail(CODE.BAD_AMOUNT, '可提现余额不足')
    // A refusal set on the user is answered after the ordinary checks but before any money moves,
    // so the balance stays as it was.
    if (user.withdrawal_refusal) return fail(user.withdrawal_refusal.error_code, user.withdrawal_refusal.error_msg)
    // Withdrawing 2000 from a balance of 5000 leaves 3000 and raises the withdrawn total by 2000.
    // The record goes to the front, which keeps the history newest first.
    user.withdraw_money -= money
    user.total_withdraw_success_money += money
    state.withdrawals.unshift({ user_id: user.user_id, money, status: 1, created_at: state.now() })
    return ok({ take_out_money: money })
  }),

  '/withdrawal/self_history_list': signedIn('GET', ({ state, fields }, user) => {
    const rows = state.withdrawals
      .filter((w) => w.user_id === user.user_id)
      .map((w) => ({ status: w.status, money: w.money, created_at: dateText(w.created_at) }))
    return ok(page(rows, fields))
  }),

  '/money/list': signedIn('POST', ({ state, fields }, user) => {
    // Builds the same rows as `/withdrawal/self_history_list`, reached by POST instead of GET; a
    // change to one belongs in both.
    const rows = state.withdrawals
      .filter((w) => w.user_id === user.user_id)
      .map((w) => ({ status: w.status, money: w.money, created_at: dateText(w.created_at) }))
    return ok(page(rows, fields))
  }),

  '/bill/red_income_list': signedIn('GET', ({ state, fields }, user) => {
    // `types` arrives comma-joined; empty means every kind of income
    const types = (fields.types ?? '').split(',').map((t) => t.trim()).filter((t) => t !== '')
    // Types are compared as text: "1,3" keeps player and master income. A type that does not exist
    // matches nothing, so on its own it gives an empty list, not an error.
    const rows = state.incomes
      .filter((i) => i.user_id === user.user_id && (types.length === 0 || types.includes(String(i.type))))
      .map((i) => ({
        shop_name: i.shop_name,
        type: i.type,
        type_desc: INCOME_TYPE_DESC[i.type],
        money: i.money,
        created_at: dateText(i.created_at),
      }))
    return ok(page(rows, fields))
  }),

  '/bill/sub_income_list': signedIn('GET', ({ state, fields }, user) => {
    // Type 3 entries carry the apprentice in from_user_id, which supplies the nickname; if that
    // user is not found, the name is an empty string.
    const rows = state.incomes
      .filter((i) => i.user_id === user.user_id && i.type === 3)
      .map((i) => ({
        nickname: state.users.get(i.from_user_id ?? '')?.nickname ?? '',
        shop_name: i.shop_name,
        money: i.money,
        created_at: dateText(i.created_at),
      }))
    return ok(page(rows, fields))
  }),

  '/bill/self_red_list': signedIn('GET', ({ state, fields }, user) => ok(page(grabbedRows(state, user), fields))),

  '/bill/red_list': signedIn('GET', ({ state, fields }, user) => ok(page(grabbedRows(state, user), fields))),

  // -- invitation, merchants, service, updates --

  '/support/invitation_info': signedIn('GET', () =>
    ok({
      invite_desc:
        `<p>邀请好友使用您的开口令注册，好友即成为您的徒弟。</p>` +
        `<p>徒弟每领取一个红包，您可获得红包金额${MASTER_SHARE * 100}%的师傅奖励。</p>` +
        `<p>邀请越多，收益越多，快去分享吧！客服微信：<a href="copy">hovanta_kefu</a></p>`,
    }),
  ),

  '/support/shop_entrance': open('GET', ({ origin }) =>
    ok({
      h5_content:
        `<p>商家入驻Hovanta，发红包做推广，让附近的顾客认识您的店。</p>` +
        `<p>入驻咨询请联系招商经理：<a href="13812345678">13812345678</a></p>` +
        `<p>招商微信：<a href="copy">hovanta_shop</a></p>`,
      service_list: serviceList(origin),
    }),
  ),

  '/support/online': open('GET', ({ origin }) => ok({ service_list: serviceList(origin) })),

  '/app_version/hot_update_info': open('POST', () => ok({ update: false })),
}

/**
 * Wrong, late and given-up packets look the same to the app: 2, not won. Because the record covers
 * the whole status type, a new status fails to compile until it gets a code.
 */
const PACKET_STATUS_CODE: Record<RedPacket['status'], number> = { right: 1, wrong: 2, late: 2, given_up: 2, grabbed: 0 }

/**
 * Shared by `/bill/self_red_list` and `/bill/red_list`, which therefore answer alike. Rows run
 * from the latest grab back and include packets still open.
 */
function grabbedRows(state: State, user: User) {
  return [...state.packets.values()]
    .filter((p) => p.user_id === user.user_id)
    .sort((a, b) => b.grabbed_at - a.grabbed_at)
    .flatMap((p) => {
      const campaign = state.campaigns.get(p.task_id)
      // flatMap lets a packet whose campaign is not found drop out without leaving a gap, so the
      // paging total counts only rows that can be shown.
      if (!campaign) return []
      return [
        {
          red_id: p.red_id,
          task_id: campaign.task_id,
          shop_name: campaign.shop_name,
          shop_logo_url: campaign.shop_logo_url,
          task_name: campaign.task_name,
          task_total_money: campaign.red_money,
          status: PACKET_STATUS_CODE[p.status],
          money: p.status === 'right' ? p.money : 0,
          task_status_display: remainingText(campaign.ends_at - state.now()),
          created_at: dateText(p.grabbed_at),
        },
      ]
    })
}
