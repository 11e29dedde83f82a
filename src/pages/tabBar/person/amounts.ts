import { shiftDecimal } from '../../../common/util/text'

/**
 * Money and rate texts of the person tab, moved by powers of ten on their decimal text and
 * never through binary floating point, so that "0.07" × 100 is "7" and "1.005" × 1000 is "1005".
 */

/** A balance as the card shows it: plain digits with at most one decimal point. */
const SHOWN_BALANCE = /^\d+\.?\d*$/

/**
 * The shown balance in yuan as the whole number of thousandths the withdrawal sends,
 * rounded down, read from its decimal text (a float product sends 1004 for "1.005").
 * Null for a text that is no plain non-negative decimal.
 */
export function withdrawalMoney(shown: string): string | null {
  if (!SHOWN_BALANCE.test(shown)) return null
  const thousandths = shiftDecimal(shown, 3)
  if (thousandths === null) return null
  return thousandths.split('.')[0]!
}

/** 100 × the configured referral share, as a person writes it ("7", "14.5"); null when it is no number. */
export function referralRate(value: unknown): string | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  return shiftDecimal(text, 2)
}
