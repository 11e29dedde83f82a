/*
 * Crosses the operation rows with the hostile replies and registers a test for each pair that
 * fits. A test borrows a stack from the pool, walks to the screen, scripts the reply for the
 * operation's path, sends the request and gathers faults once the app has settled. Faults are
 * sorted into known and failing; both are recorded, but only the failing ones fail the test.
 * Loading the module throws if an operation's screen belongs to no group.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { afterCase, Case, PARALLEL, usePool, type Pool } from './case'
import { recordFigures } from './figures'
import { sortFaults } from './known'
import { OPERATION_ROWS, type OperationRow } from './operations'
import { HOSTILE_REPLIES, LATE_PAGE_MS, type HostileReply } from './replies'

/**
 * The tab check comes first because the late kinds need 'any' and would otherwise fit every
 * operation. After it, 'list a record' meets only operations whose good reply is a list, and
 * 'every field null' skips those whose reply is 'none'.
 */
function fits(op: OperationRow, reply: HostileReply): boolean {
  if (reply.late === 'tab' && (!op.tab || op.fromPopUp)) return false
  if (reply.needs === 'list') return op.reply === 'list'
  if (reply.needs === 'data') return op.reply !== 'none'
  return true
}

/** The user leaves while the reply is out: the back key (Escape), or another tab. */
async function leave(c: Case, how: 'back' | 'tab'): Promise<void> {
  if (how === 'tab') {
    await c.page.locator('.tab-bar [data-tab="/pages/tabBar/person"]').click()
    return
  }
  await c.page.keyboard.press('Escape')
  // count() does not wait, so the page's clock runs first to give a question time to appear;
  // leaving without one simply goes on.
  await c.page.clock.runFor(300)
  const confirm = c.page.locator('[data-feedback="modal"] .feedback__modal-confirm')
  if (await confirm.count()) await confirm.last().click()
}

async function runCase(pool: Pool, suite: string, op: OperationRow, reply: HostileReply, name: string): Promise<void> {
  await pool.run(async (stack) => {
    const c = new Case(stack, name)
    let faults: string[] = []
    let sorted = { failing: [] as string[], known: [] as string[] }
    const started = Date.now()
    const trace = (step: string) => process.env.HOSTILE_TRACE && console.log(`[${name}] ${step} at ${Date.now() - started} ms`)
    try {
      await op.reach(c)
      trace('reached')
      // Taken before the script is set and the request sent, so that the wait below is for this
      // reply and not an earlier one: with 2 answered so far, it waits for the third. A row's own
      // `before` replaces the count.
      const before = op.before ?? c.seen(op.path).answered
      await c.script(op.path, reply.reply)
      await op.send(c)
      if (reply.late) {
        // Leaving before the request has arrived would test nothing late, so this polls in real
        // time, up to 200 × 20 ms = 4 s. If nothing arrives, the case still goes on, and the wait
        // for the answer decides.
        for (let i = 0; i < 200 && c.seen(op.path).received <= before; i++) await new Promise((resolve) => setTimeout(resolve, 20))
        await leave(c, reply.late)
        await c.page.clock.runFor(LATE_PAGE_MS)
      }
      trace('sent')
      await c.answered(op.path, before + 1)
      trace('answered')
      await c.settle()
      trace('settled')
      faults = await afterCase(c)
      trace('checked')
    } catch (error) {
      // Replaces the list: the page errors come first, then the first line of what stopped the
      // case.
      faults = [...c.errors.map((e) => `page error: ${e}`), `the case did not run through: ${(error as Error).message.split('\n')[0]}`]
    } finally {
      sorted = sortFaults(name, faults)
      recordFigures(suite, c, sorted.failing, sorted.known)
      // Any fault gets a screenshot, known ones too, and it has to be taken while the page is
      // still open.
      if (faults.length) await c.screenshot()
      await c.close()
    }
    // Asserted after the finally block, so a failing case is already recorded and closed.
    assert.deepEqual(sorted.failing, [])
  })
}

/** The screens of each file of the reply suite: the files run three at a time. */
export const REPLY_GROUPS = {
  start: ['start-up', 'sign-in', 'detection'],
  square: ['square'],
  answer: ['answering', 'sheet', 'share tab', 'activity detail'],
  person: ['person tab', 'real-name', 'income detail', 'grabbed packets', 'invitation', 'merchant entry', 'customer service'],
} as const satisfies Record<string, readonly string[]>

const grouped: readonly string[] = Object.values(REPLY_GROUPS).flat()
/**
 * replySuite filters by screen name, so a row with an unlisted screen would silently never run;
 * this stops the load instead.
 */
const stray = OPERATION_ROWS.filter((op) => !grouped.includes(op.screen))
if (stray.length) throw new Error(`operation rows of no reply file: ${stray.map((op) => op.screen).join(', ')}`)

/** The hostile replies against every operation of one group's screens, each case a row. */
export function replySuite(group: keyof typeof REPLY_GROUPS): void {
  const pool = usePool()
  const screens: readonly string[] = REPLY_GROUPS[group]
  describe(`every operation of ${screens.join(', ')} against hostile replies`, { concurrency: PARALLEL }, () => {
    for (const op of OPERATION_ROWS.filter((row) => screens.includes(row.screen))) {
      describe(`${op.screen}: ${op.operation} ${op.path}`, { concurrency: PARALLEL }, () => {
        for (const reply of HOSTILE_REPLIES.filter((r) => fits(op, r))) {
          const name = `${op.screen} · ${op.operation} · ${reply.name}`
          // The pool is asked for inside the test, not at registration. The full name goes to the
          // case and the sorting of faults, while the test's title is only the reply's name.
          test(reply.name, () => runCase(pool(), `replies-${group}`, op, reply, name))
        }
      })
    }
  })
}
