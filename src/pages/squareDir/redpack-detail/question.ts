import { replyText } from '../../../common/records'

/** One choice of the campaign's question; `value` is what the answer sends as `answer_index`. */
export interface QuestionChoice {
  checked: boolean
  text: string
  value: number
}

export interface Question {
  title: string
  items: string[]
}

/**
 * The question of a campaign record as far as it arrived: a missing or unreadable title is the
 * empty text, and only choices that are texts or numbers (as their text) are kept, so a
 * question may come without choices.
 */
export function readQuestion(json: unknown): Question {
  const record = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {}
  const items = Array.isArray(record.question_items) ? record.question_items : []
  return {
    title: replyText(record.question_title),
    items: items.filter((item) => typeof item === 'string' || (typeof item === 'number' && Number.isFinite(item))).map(String),
  }
}

/** The choices in their order, none chosen. */
export function filterQuestionItem(items: readonly string[]): QuestionChoice[] {
  return items.map((text, value) => ({ checked: false, text, value }))
}

