import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { afterCase, Case, PARALLEL, usePool } from './hostile/case'
import { OPERATION_ROWS, type OperationRow } from './hostile/operations'
import { HOSTILE_REPLIES, LATE_PAGE_MS, type HostileReply } from './hostile/replies'
import { recordFigures } from './hostile/figures'
import { sortFaults } from './hostile/known'

const pool = usePool()

function fits(op: OperationRow, reply: HostileReply): boolean {
  // Leaving by tab needs a tab bar to click, and a screen's pop-ups hide it.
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
  await c.page.clock.runFor(300)
  const confirm = c.page.locator('[data-feedback="modal"] .feedback__modal-confirm')
  if (await confirm.count()) await confirm.last().click()
}

async function runCase(op: OperationRow, reply: HostileReply, name: string): Promise<void> {
  await pool().run(async (stack) => {
    const c = new Case(stack, name)
    let faults: string[] = []
    let sorted = { failing: [] as string[], known: [] as string[] }
    const started = Date.now()
    const trace = (step: string) => process.env.HOSTILE_TRACE && console.log(`[${name}] ${step} at ${Date.now() - started} ms`)
    try {
      await op.reach(c)
      trace('reached')
      // Read before sending, since the wait below is for one answer more: with 2 answered so far,
      // it ends at 3.
      const before = op.before ?? (await c.seen(op.path)).answered
      await c.script(op.path, reply.reply)
      await op.send(c)
      if (reply.late) {
        for (let i = 0; i < 200 && (await c.seen(op.path)).received <= before; i++) await c.page.waitForTimeout(20)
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
      // A step that throws becomes a fault like the others, so it is also sorted and recorded;
      // page errors are added because the checks may not have run.
      faults = [...c.errors.map((e) => `page error: ${e}`), `the case did not run through: ${(error as Error).message.split('\n')[0]}`]
    } finally {
      sorted = sortFaults(name, faults)
      recordFigures('replies', c, sorted.failing, sorted.known)
      if (faults.length) await c.screenshot()
      await c.close()
    }
    assert.deepEqual(sorted.failing, [])
  })
}

describe('every operation against hostile replies', { concurrency: PARALLEL }, () => {
  for (const op of OPERATION_ROWS) {
    // Both levels run side by side: with PARALLEL at 5, up to 25 cases may start, and the pool
    // queues all but 5.
    describe(`${op.screen}: ${op.operation} ${op.path}`, { concurrency: PARALLEL }, () => {
      for (const reply of HOSTILE_REPLIES.filter((r) => fits(op, r))) {
        const name = `${op.screen} · ${op.operation} · ${reply.name}`
        test(reply.name, () => runCase(op, reply, name))
      }
    })
  }
})
