/*
 * Counts the faults of the hostile cases per suite and writes the totals out as the process exits.
 * Two maps, filled by recordFigures and read by the exit handler, hold the counters and the fault
 * texts. Nothing reaches the disk before the exit.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Case } from './case'

/** Faults by kind, told apart by how each check words its faults. */
const KINDS: [string, RegExp][] = [
  ['pageErrors', /^page error/],
  ['consoleErrors', /^console /],
  ['stuckDialogs', /dialog (is left open|does not close)/],
  ['badText', /is shown:/],
  ['storedSession', /^stored /],
  ['sentFields', /was sent /],
  ['backAndTabBar', /tab bar|back key|no screen/],
  ['scriptRuns', /^a script ran/],
  ['navigations', /^(a navigation|a new window|the page navigated)/],
  ['outsideBox', /outside the rich text/],
  ['linkActions', /^the link /],
  ['leakedLogLines', /^a log line/],
  ['notRunThrough', /did not run through/],
]

const tallies = new Map<string, Record<string, number>>()
const details = new Map<string, Record<string, { failing: readonly string[]; known: readonly string[] }>>()

/** Counts one case's outcome; the file's figures are written when the run ends. */
export function recordFigures(suite: string, c: Case, failing: readonly string[], known: readonly string[]): void {
  // The per-kind counters are missing here; the loop below adds them, so after one case each kind
  // has a number, even 0.
  const tally = tallies.get(suite) ?? { cases: 0, failedCases: 0, casesWithKnownFaults: 0, logLinesRead: 0 }
  tallies.set(suite, tally)
  tally.cases++
  tally.logLinesRead += c.logs.length
  if (failing.length) tally.failedCases++
  if (known.length) tally.casesWithKnownFaults++
  if (failing.length || known.length) {
    const bySuite = details.get(suite) ?? {}
    details.set(suite, bySuite)
    // A second case of the same name replaces this entry, though the counters include both.
    bySuite[c.name] = { failing, known }
  }
  // A fault wording that fits no pattern is counted under no kind, so the kinds need not add up to
  // the number of faults.
  for (const [kind, pattern] of KINDS) {
    tally[kind] = (tally[kind] ?? 0) + failing.filter((f) => pattern.test(f)).length
    tally[`${kind}Known`] = (tally[`${kind}Known`] ?? 0) + known.filter((f) => pattern.test(f)).length
  }
}

// Exit handlers cannot wait for promises, hence the synchronous writes.
process.on('exit', () => {
  if (!tallies.size) return
  const dir = join(import.meta.dirname, '..', 'artifacts', 'hostile')
  mkdirSync(dir, { recursive: true })
  for (const [suite, tally] of tallies) {
    writeFileSync(join(dir, `figures-${suite}.json`), JSON.stringify({ tally, faults: details.get(suite) ?? {} }, null, 2) + '\n')
    console.log(`[hostile ${suite}] ${JSON.stringify(tally)}`)
  }
})
