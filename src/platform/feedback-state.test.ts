/*
 * Checks that aborting an asker's signal removes only its own question, and that a question asked
 * after the abort is never queued.
 */
import { describe, expect, it } from 'vitest'
import { FeedbackState } from './feedback-state'

describe('feedback state', () => {
  it('closes a question whose asker is gone, and never answers it', async () => {
    const feedback = new FeedbackState()
    const asker = new AbortController()
    let answered: boolean | undefined
    void feedback.modal({ content: '是否放弃领取红包?', signal: asker.signal }).then((a) => (answered = a))
    void feedback.modal({ content: '是否选择更新?', signal: new AbortController().signal })
    asker.abort()
    expect(feedback.state.modals.map((m) => m.content)).toEqual(['是否选择更新?'])
    void feedback.modal({ content: 'late', signal: asker.signal })
    expect(feedback.state.modals).toHaveLength(1)
    // Lets pending promise callbacks run first, so an answer wrongly given would show up in the
    // check below.
    await Promise.resolve()
    expect(answered).toBeUndefined()
  })
})
