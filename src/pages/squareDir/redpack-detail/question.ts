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
 * The question of a campaign record, or null when it cannot be answered: not an object, no
 * title, or no list of choices. Choices that are numbers are taken as their text.
 */
export function readQuestion(json: unknown): Question | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null
  const { question_title: title, question_items: items } = json as Record<string, unknown>
  if (typeof title !== 'string' || title.trim() === '') return null
  if (!Array.isArray(items) || items.length === 0) return null
  if (!items.every((item) => typeof item === 'string' || (typeof item === 'number' && Number.isFinite(item)))) return null
  return { title, items: items.map(String) }
}

/** The choices in their order, none chosen. */
export function filterQuestionItem(items: readonly string[]): QuestionChoice[] {
  return items.map((text, value) => ({ checked: false, text, value }))
}

/** A server field shown as text: texts and numbers as they are, anything else as nothing. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}
