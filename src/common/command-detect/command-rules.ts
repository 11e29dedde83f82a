/** Pure rules of share-command detection: which clipboard texts count, and which replies show the card. */
import type { ApiOutcome } from '../api'
import type { CampaignRecord, GrabResult, Id } from '../records'
import { LOCATION_CODE, SHARE_OFFER_CODES } from '../records'
import { getSubString, isEmpty } from '../util/text'

export const COMMAND_MARK = '￥'
/** What the discard code leaves under `command` (and, on Android, in the clipboard). */
export const DISCARDED_COMMAND = 'a'
export const WAITING_TEXT = '开口令\n正在检测...'
/** The waiting dialog stays up this long after the card shows. */
export const WAITING_AFTER_CARD_MS = 700

/** Lookup refusals that still carry the campaign and show its card under the cover. */
export const LOOKUP_CARD_REFUSALS: readonly number[] = [20003, 20009]
/** Grab refusals shown on the cover without "去分享". */
export const GRAB_COVER_REFUSALS: readonly number[] = [20003, 20007, 20009, 20010, 20011, 20012, 20013]

/** The clipboard text when it may hold a command: not empty and with at least one mark. */
export function commandCandidate(clipboardText: unknown): string {
  if (isEmpty(clipboardText) || typeof clipboardText !== 'string') return ''
  return clipboardText.includes(COMMAND_MARK) ? clipboardText : ''
}

/** The text between the first two marks; none with fewer than two. */
export function shareCommandOf(text: string): string | undefined {
  return getSubString(text, COMMAND_MARK, COMMAND_MARK)[0]
}

/**
 * A candidate is new when nothing is stored or its command differs from the stored one.
 * Only the pieces between the marks are compared, so other words around a command do not
 * make it new; two texts without a piece count as the same.
 */
export function isNewCommand(candidate: string, stored: string): boolean {
  if (isEmpty(stored)) return true
  return shareCommandOf(candidate) !== shareCommandOf(stored)
}

function hasRecord(data: unknown): boolean {
  return typeof data === 'object' && data !== null
}

export function isMissingId(id: Id | null | undefined): id is null | undefined | '' {
  return id === undefined || id === null || id === ''
}

/** The lookup replies that show the campaign's card (and so keep the waiting dialog up a little longer). */
export function lookupShowsCard(outcome: ApiOutcome<CampaignRecord>): boolean {
  if (!outcome.ok || !hasRecord(outcome.reply.data)) return false
  const code = outcome.reply.error_code
  return code === 0 || SHARE_OFFER_CODES.includes(code) || LOOKUP_CARD_REFUSALS.includes(code)
}

/** The grab replies after which the card stays up: the hand-over, the cover codes and the location code. */
export function grabKeepsCard(outcome: ApiOutcome<GrabResult>): boolean {
  if (!outcome.ok) return false
  const { error_code: code, data } = outcome.reply
  if (code === 0) return hasRecord(data) && !isMissingId(data?.red_id)
  return SHARE_OFFER_CODES.includes(code) || GRAB_COVER_REFUSALS.includes(code) || code === LOCATION_CODE
}
