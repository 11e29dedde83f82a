/**
 * Faults a case shows today whose mend is on its way from another branch. They are reported, kept
 * out of the verdict, and drop out of this table once the mend is in.
 */
export interface KnownFault {
  /** Names of the cases (screen · operation · reply, or site · vector). */
  cases: RegExp
  fault: RegExp
  reason: string
}

const ELSEWHERE = 'mended on a branch not yet on main'

export const KNOWN_FAULTS: readonly KnownFault[] = [
  {
    cases: /· every field a record$/,
    fault: /\[object Object\]/,
    reason: `text and id fields that are records reach the store, the screen or a request as "[object Object]"; ${ELSEWHERE}: they count as empty where replies are read`,
  },
  {
    cases: /^the answering screen's advert · /,
    fault: /^a new window opened at .* \(middle click on <[a-z]+>\)$/,
    reason: `a middle click on a link of the advert opens its address in a new window; ${ELSEWHERE}: no gesture on a link follows its address`,
  },
  {
    cases: /^detection · getUsableRed \(command\) · .* switching tab$/,
    fault: /is shown without its tab bar/,
    reason: `the command's pop-up, opened on the hidden square, hides the tab bar of the tab in front; ${ELSEWHERE}`,
  },
]

/** Splits a case's faults into the ones that fail it and the ones waiting for a known mend. */
export function sortFaults(name: string, faults: readonly string[]): { failing: string[]; known: string[] } {
  const known = faults.filter((f) => KNOWN_FAULTS.some((k) => k.cases.test(name) && k.fault.test(f)))
  return { failing: faults.filter((f) => !known.includes(f)), known }
}
