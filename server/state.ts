// In-memory state of the stand-in. Everything is lost on restart, which is the point:
// each run (and each /__test__/reset) starts from the same seeded world.
import { randomBytes, randomInt } from 'node:crypto'
import { pictureAddress } from './pictures'

export const TOKEN_TYPE = 'Bearer'
export const TOKEN_LIFETIME_S = 7200
/** Answering stays open this long after the countdown a campaign asks for. */
export const ANSWER_GRACE_S = 120
/** The master's share of an apprentice's red-packet money (also sent as sys_ref_money). */
export const MASTER_SHARE = 0.1
/** The mark around a share command inside a clipboard text. */
export const COMMAND_MARK = '￥'

export interface User {
  user_id: string
  nickname: string
  headimg: string
  mobile: string
  /** 0 not chosen yet, 1 man, 2 woman. */
  sex: number
  age_section: string
  /** GCJ-02; null until the app has sent a reading. */
  position: { longitude: number; latitude: number } | null
  /** 2 verified, 3 frozen, anything else not verified. */
  authed_status: number
  pay_name: string
  real_name: string
  card: string
  withdraw_money: number
  total_money: number
  reward_money_share: number
  red_money: number
  reward_money_mentor: number
  total_withdraw_success_money: number
  master_id: string | null
  /** A seeded payout fault: every withdrawal of this user that passes the checks is answered so. */
  withdrawal_refusal?: { error_code: number; error_msg: string }
  /** WeChat users are found again by their authorisation code. */
  wechat_code: string | null
  created_at: number
}

export interface Question {
  question_title: string
  question_items: string[]
  right_index: number
}

export interface Campaign {
  task_id: string
  task_name: string
  shop_name: string
  shop_logo_url: string
  task_address: string
  /** Total of the campaign, thousandths of a yuan. */
  red_money: number
  red_num: number
  red_num_surplus: number
  /** What one packet pays, thousandths of a yuan. */
  packet_money: number
  /** Paid to the sharer when someone opens a packet through their command; 0 = not shareable. */
  share_money: number
  condition_desc_4_detail: string
  condition_desc_4_list: string
  answer_time_space: number
  question: Question
  content: string
  ends_at: number
  /** Listed for sharing only: kept off the square, so its packets stay the seeded few. */
  share_only?: boolean
}

export type PacketStatus = 'grabbed' | 'right' | 'wrong' | 'late' | 'given_up'

export interface RedPacket {
  red_id: string
  task_id: string
  user_id: string
  money: number
  /** The sharer whose command the packet was grabbed with. */
  ref_user_id: string | null
  grabbed_at: number
  ready_at: number | null
  status: PacketStatus
  finished_at: number | null
}

export interface ShareCommand {
  code: string
  task_id: string
  user_id: string
}

export interface ReceiveNotice {
  task_id: string
  receive_user_nickname: string
  receive_user_headimg: string
  money: number
  receive_at: number
}

/** 1 red packet, 2 share reward, 3 apprentice's contribution. */
export type IncomeType = 1 | 2 | 3

export interface Income {
  user_id: string
  shop_name: string
  type: IncomeType
  money: number
  /** For type 3: the apprentice who brought it. */
  from_user_id: string | null
  created_at: number
}

export interface Withdrawal {
  user_id: string
  money: number
  /** 1 paid out, 0 in progress, 2 failed. */
  status: number
  created_at: number
}

export interface Ticket {
  user_id: string
  expires_at: number
}

export interface SmsCode {
  code: string
  sms_type: string
}

export interface State {
  /** The stand-in's clock: real time plus whatever /__test__/clock has added. */
  now(): number
  clockOffsetMs: number
  users: Map<string, User>
  campaigns: Map<string, Campaign>
  packets: Map<string, RedPacket>
  commands: Map<string, ShareCommand>
  tickets: Map<string, Ticket>
  sms: Map<string, SmsCode>
  notices: ReceiveNotice[]
  incomes: Income[]
  withdrawals: Withdrawal[]
  nextUserId: number
  nextRedId: number
}

/** A world with nobody in it; seed.ts fills it. */
export function createEmptyState(): State {
  const state: State = {
    now: () => Date.now() + state.clockOffsetMs,
    clockOffsetMs: 0,
    users: new Map(),
    campaigns: new Map(),
    packets: new Map(),
    commands: new Map(),
    tickets: new Map(),
    sms: new Map(),
    notices: [],
    incomes: [],
    withdrawals: [],
    nextUserId: 1,
    nextRedId: 50001,
  }
  return state
}

export interface NewUser {
  nickname: string
  mobile?: string
  wechat_code?: string | null
  sex?: number
  headimg?: string
  position?: User['position']
}

export function addUser(state: State, init: NewUser): User {
  const user_id = String(state.nextUserId++)
  const user: User = {
    user_id,
    nickname: init.nickname,
    headimg: init.headimg ?? pictureAddress('person', AVATAR_COLOURS[Number(user_id) % AVATAR_COLOURS.length]!),
    mobile: init.mobile ?? '',
    sex: init.sex ?? 0,
    age_section: '',
    position: init.position ?? null,
    authed_status: 0,
    pay_name: '',
    real_name: '',
    card: '',
    withdraw_money: 0,
    total_money: 0,
    reward_money_share: 0,
    red_money: 0,
    reward_money_mentor: 0,
    total_withdraw_success_money: 0,
    master_id: null,
    wechat_code: init.wechat_code ?? null,
    created_at: state.now(),
  }
  state.users.set(user_id, user)
  return user
}

export function findUserByMobile(state: State, mobile: string): User | undefined {
  if (mobile === '') return undefined
  for (const user of state.users.values()) if (user.mobile === mobile) return user
  return undefined
}

export function findUserByWechatCode(state: State, code: string): User | undefined {
  for (const user of state.users.values()) if (user.wechat_code === code) return user
  return undefined
}

export function issueTicket(state: State, user_id: string) {
  const access_token = randomBytes(24).toString('hex')
  state.tickets.set(access_token, { user_id, expires_at: state.now() + TOKEN_LIFETIME_S * 1000 })
  return { access_token, token_type: TOKEN_TYPE, expires_in: TOKEN_LIFETIME_S }
}

/** The user behind an `Authorization: Bearer <token>` header, if the ticket is known and live. */
export function userForAuthorization(state: State, header: string | undefined): User | undefined {
  if (!header) return undefined
  const [type, token, ...rest] = header.trim().split(/\s+/)
  if (rest.length > 0 || !token || type?.toLowerCase() !== TOKEN_TYPE.toLowerCase()) return undefined
  const ticket = state.tickets.get(token)
  if (!ticket || ticket.expires_at <= state.now()) return undefined
  return state.users.get(ticket.user_id)
}

export function sendSms(state: State, phone: string, sms_type: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.sms.set(phone, { code, sms_type })
  return code
}

/** A code is good once: it is spent by the sign-in or binding that accepts it. */
export function takeSmsCode(state: State, phone: string, code: string): boolean {
  const sent = state.sms.get(phone)
  if (!sent || code === '' || sent.code !== code) return false
  state.sms.delete(phone)
  return true
}

/** The share command of a clipboard text: what stands between its first two marks. */
export function commandCodeOf(text: string): string {
  const start = text.indexOf(COMMAND_MARK)
  if (start < 0) return ''
  const end = text.indexOf(COMMAND_MARK, start + 1)
  if (end < 0) return ''
  return text.slice(start + 1, end).trim()
}

/** A bare code or a whole clipboard text, resolved to its command. */
export function lookUpCommand(state: State, textOrCode: string): ShareCommand | undefined {
  const code = textOrCode.includes(COMMAND_MARK) ? commandCodeOf(textOrCode) : textOrCode.trim()
  return code === '' ? undefined : state.commands.get(code.toUpperCase())
}

// No 0/O or 1/I, so a code read aloud or retyped survives.
const COMMAND_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function commandFor(state: State, task_id: string, user_id: string): ShareCommand {
  for (const command of state.commands.values()) {
    if (command.task_id === task_id && command.user_id === user_id) return command
  }
  let code: string
  do {
    code = Array.from({ length: 8 }, () => COMMAND_ALPHABET[randomInt(COMMAND_ALPHABET.length)]).join('')
  } while (state.commands.has(code))
  const command = { code, task_id, user_id }
  state.commands.set(code, command)
  return command
}

export function commandText(campaign: Campaign, code: string): string {
  return `【Hovanta】复制这段话${COMMAND_MARK}${code}${COMMAND_MARK}打开Hovanta，领取「${campaign.shop_name}」的红包`
}

export function isRunning(state: State, campaign: Campaign): boolean {
  return campaign.ends_at > state.now()
}

export function packetOf(state: State, user_id: string, task_id: string): RedPacket | undefined {
  for (const packet of state.packets.values()) {
    if (packet.user_id === user_id && packet.task_id === task_id) return packet
  }
  return undefined
}

export function addIncome(state: State, income: Omit<Income, 'created_at'>): void {
  state.incomes.unshift({ ...income, created_at: state.now() })
  const user = state.users.get(income.user_id)
  if (!user) return
  user.withdraw_money += income.money
  user.total_money += income.money
  if (income.type === 1) user.red_money += income.money
  if (income.type === 2) user.reward_money_share += income.money
  if (income.type === 3) user.reward_money_mentor += income.money
}

const AVATAR_COLOURS = ['#f36f4e', '#4e9af3', '#3fb27f', '#b36bd6', '#e0a030', '#d83a46']

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-05-01 12:30:00" in the machine's local time, as the records show dates. */
export function dateText(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** "剩余1天2小时3分钟4秒"; the share tab cuts it after "分钟", the detail screen counts it down. */
export function remainingText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const days = Math.floor(total / 86400)
  const hours = Math.floor((total % 86400) / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  return `剩余${days}天${hours}小时${minutes}分钟${total % 60}秒`
}
