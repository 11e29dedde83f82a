/** Pure helpers of the utility service: tests, validators, money and time texts. */

/** Missing, null, the empty text, the number 0, false and an empty list count as empty. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return true
  return Array.isArray(value) && value.length === 0
}

/** Digits, at most one other character, digits: "12.5", "12." and "12a5" pass; ".5" fails. */
export function isNum(value: unknown): boolean {
  return /^[0-9]+.?[0-9]*$/.test(String(value))
}

/** Eleven digits: 1, then 3, 4, 5, 7 or 8, then nine more. */
export function isPhoneNumber(value: unknown): boolean {
  return /^1[34578][0-9]{9}$/.test(String(value))
}

/** Landline numbers with an optional area code. */
export function isTelNumber(value: unknown): boolean {
  return /^(0[0-9]{2,3}-?)?[0-9]{7,8}$/.test(String(value))
}

export function isIdentityCard(value: unknown): boolean {
  return /^([0-9]{15}|[0-9]{18}|[0-9]{17}[Xx])$/.test(String(value))
}

export function isEmail(value: unknown): boolean {
  return /^[A-Za-z0-9_-]+@([A-Za-z0-9]+\.)+(com|cn|net|org)$/.test(String(value))
}

/**
 * Thousandths of a yuan as the shortest plain decimal text of yuan, never in exponent form
 * ("1000000000000000000", "0.0000001"); empty in, empty out.
 */
export function filterCash(value: unknown): string {
  if (value !== '0' && value !== 0 && isEmpty(value)) return ''
  const amount = typeof value === 'number' ? value : Number.parseFloat(String(value))
  if (!Number.isFinite(amount)) return ''
  // the point moves on the number's own digits: no binary division to add noise
  return shiftDecimal(String(amount), -3) ?? ''
}

/** Decimal texts moved by powers of ten on their digits, never through binary floating point. */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

/** `text` × 10^`places` as the shortest plain decimal text; null when `text` is no decimal number. */
export function shiftDecimal(text: string, places: number): string | null {
  const match = DECIMAL.exec(text)
  if (!match) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return null
  const digits = whole + fraction
  // Where the decimal point falls within `digits` after the shift.
  const point = whole.length + Number(exponent) + places
  if (!Number.isSafeInteger(point) || Math.abs(point) > 400) return null
  const padded = point < 0 ? '0'.repeat(-point) + digits : point > digits.length ? digits + '0'.repeat(point - digits.length) : digits
  const at = Math.max(point, 0)
  const intPart = padded.slice(0, at).replace(/^0+/, '') || '0'
  const fracPart = padded.slice(at).replace(/0+$/, '')
  const magnitude = fracPart === '' ? intPart : `${intPart}.${fracPart}`
  return sign === '-' && magnitude !== '0' ? `-${magnitude}` : magnitude
}

/** The pieces between pairs of markers, in order; marks pair up in turn. */
export function getSubString(text: string, start: string, end: string): string[] {
  const pieces: string[] = []
  if (end === '') return pieces
  let rest = String(text ?? '')
  for (;;) {
    const from = rest.indexOf(start) + start.length
    const to = rest.indexOf(end, from)
    if (to < 0) return pieces
    pieces.push(rest.slice(from, to))
    rest = rest.slice(to + end.length)
  }
}

const TIME_PARTS: Record<string, { before: string; after: string }> = {
  d: { before: '剩余', after: '天' },
  h: { before: '天', after: '小时' },
  m: { before: '小时', after: '分钟' },
  s: { before: '分钟', after: '秒' },
}

/** One part of a "剩余…天…小时…分钟…秒" text; 0 when the part is missing. */
export function filterTime(text: string, part: string): number {
  const markers = TIME_PARTS[part]
  if (!markers) return 0
  let piece = getSubString(text, markers.before, markers.after)[0]
  if (part !== 'd' && (piece === undefined || !isNum(piece))) piece = getSubString(text, '剩余', markers.after)[0]
  return piece !== undefined && isNum(piece) ? Number.parseFloat(piece) : 0
}

/** "今天 10:20", "昨天 …", "前天 …", or the date's first eleven characters. */
export function humanDate(dateTime: string, now = new Date()): string {
  const [datePart, timePart = ''] = String(dateTime).split(' ')
  const day = new Date(datePart.replace(/-/g, '/'))
  if (Number.isNaN(day.getTime())) return String(dateTime).slice(0, 11)
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const daysAgo = Math.floor((today - day.getTime()) / 86400000)
  const names = ['今天', '昨天', '前天']
  return daysAgo >= 0 && daysAgo < 3 ? `${names[daysAgo]} ${timePart}` : String(dateTime).slice(0, 11)
}

/** Removes blanks and punctuation, quotation and currency marks. */
export function filterCode(text: string): string {
  return String(text).replace(/[\s.,;:!?'"`~@#$%^&*()\-_+=[\]{}|\\/<>，。；：！？‘’“”、（）【】《》￥¥]/g, '')
}

/** Whole days from one date to another, plus one. */
export function dayCalculate(from: string | Date, to: string | Date): number {
  const a = new Date(from).getTime()
  const b = new Date(to).getTime()
  return Math.floor((b - a) / 86400000) + 1
}

export function formatTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** Adds two decimals without binary noise (0.1 + 0.2 = 0.3). */
export function floatAdd(a: number, b: number): number {
  const places = Math.max(decimals(a), decimals(b))
  return Number((a + b).toFixed(places))
}

function decimals(n: number): number {
  return (String(n).split('.')[1] ?? '').length
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

export function getIndex<T>(list: readonly T[], value: T): number {
  return list.indexOf(value)
}
