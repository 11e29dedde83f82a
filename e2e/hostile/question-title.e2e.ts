import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { afterCase, Case, PARALLEL, usePool } from './case'
import { recordFigures } from './figures'
import { sortFaults } from './known'
import * as road from './roads'

const pool = usePool()

/** A campaign's question title as the server may send it, and the title the answer panel then shows. */
const TITLES: [string, unknown, string][] = [
  ['a record', { text: '老街口在哪条街?' }, ''],
  ['a list', ['老街口', '在哪条街?'], ''],
  ['a number', 42, '42'],
]

describe('the answer panel with a question title that is not a text', { concurrency: PARALLEL }, () => {
  for (const [kind, title, shown] of TITLES) {
    const name = `answering · question_title ${kind}`
    test(kind, () =>
      pool().run(async (stack) => {
        const c = new Case(stack, name)
        let faults: string[] = []
        let sorted = { failing: [] as string[], known: [] as string[] }
        try {
          // every campaign, so whichever packet the square offers asks this question; the seed's
          // question records are shared by every stand-in, so each campaign gets a copy
          for (const campaign of stack.server.state.campaigns.values()) campaign.question = { ...campaign.question, question_title: title as string }
          const screen = await road.answerChosen(c)
          const question = (await screen.locator('[data-test="question"]').innerText()).trim()
          if (question !== shown) faults.push(`the panel asks ${JSON.stringify(question)}`)
          await c.settle()
          faults.push(...(await afterCase(c)))
        } catch (error) {
          faults = [...c.errors.map((e) => `page error: ${e}`), `the case did not run through: ${(error as Error).message.split('\n')[0]}`]
        } finally {
          sorted = sortFaults(name, faults)
          recordFigures('question-title', c, sorted.failing, sorted.known)
          if (faults.length) await c.screenshot()
          await c.close()
        }
        assert.deepEqual(sorted.failing, [])
      }),
    )
  }
})
