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

// Empty since the last merge: the record-typed text fields, the tab bar under a hidden screen's
// pop-up and the middle click on an advert's link are all mended on main.
export const KNOWN_FAULTS: readonly KnownFault[] = []

/** Splits a case's faults into the ones that fail it and the ones waiting for a known mend. */
export function sortFaults(name: string, faults: readonly string[]): { failing: string[]; known: string[] } {
  const known = faults.filter((f) => KNOWN_FAULTS.some((k) => k.cases.test(name) && k.fault.test(f)))
  return { failing: faults.filter((f) => !known.includes(f)), known }
}
