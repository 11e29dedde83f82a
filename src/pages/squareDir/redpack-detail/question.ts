import { replyText } from '../../../common/records'

/** One choice of the campaign's question; `value` is what the answer sends as `answer_index`. */
export interface QuestionChoice {
  checked: boolean
  text: string
  value: number
}

export interface Question {
  title: string
  /** The items in their places; `null` where an item cannot be shown. */
  items: (string | null)[]
}

/**
 * The question of a campaign record as far as it arrived: a missing or unreadable title is the
 * empty text, and only items that are texts or numbers (as their text) can be shown, so a
 * question may come without choices.
 */
export function readQuestion(json: unknown): Question {
  const record = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {}
  const items = Array.isArray(record.question_items) ? record.question_items : []
  return {
    title: replyText(record.question_title),
    items: items.map((item) => (typeof item === 'string' || (typeof item === 'number' && Number.isFinite(item)) ? String(item) : null)),
  }
}

/**
 * The choices in their order, none chosen. Each keeps its place in the server's list, which the
 * server judges the answer by, also where items before it could not be shown.
 */
export function filterQuestionItem(items: readonly (string | null)[]): QuestionChoice[] {
  return items.flatMap((text, value) => (text === null ? [] : [{ checked: false, text, value }]))
}
