import { getSubString, isEmpty } from '../../common/util/text'

/** The sign-in screen's own number rule: eleven digits, 1, then 3 to 9. */
export function isLoginPhone(value: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(value)
}

export const COMMAND_MARK = '￥'

/**
 * A clipboard text as the sign-in screen reads it: whether it holds a mark at all (it is
 * then sent whole with a WeChat sign-in), and the command between its first two marks
 * (empty when there is no second mark or nothing between them).
 */
export function readShareCommand(text: string): { hasMark: boolean; command: string } {
  const hasMark = !isEmpty(text) && text.includes(COMMAND_MARK)
  if (!hasMark) return { hasMark, command: '' }
  return { hasMark, command: getSubString(text, COMMAND_MARK, COMMAND_MARK)[0] ?? '' }
}

/** `sex` compared as a number: "0" and "" count as unset, a missing field does not. */
export function isSexUnset(sex: unknown): boolean {
  return sex !== undefined && sex !== null && Number(sex) === 0
}

export type LoginView = 'wechat' | 'phone' | 'bind' | 'person'

export function loginView(flags: { fistLogin: boolean; isShowChange: boolean; showPersonInfo: boolean }): LoginView {
  if (flags.showPersonInfo) return 'person'
  if (!flags.fistLogin) return 'wechat'
  return flags.isShowChange ? 'phone' : 'bind'
}

/** A fresh, unguessable state for one WeChat authorisation. */
export function newAuthState(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

