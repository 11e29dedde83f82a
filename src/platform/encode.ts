import type { Fields } from './types'

/** Request fields as URL-encoded pairs; a list goes as its comma-joined items. */
export function encodeFields(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue
    params.append(key, Array.isArray(value) ? value.join(',') : String(value))
  }
  return params.toString()
}
