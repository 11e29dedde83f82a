import type { MutationName, ScriptedReply } from '../../server/test-hooks'

/** What a reply kind needs of the operation's good answer to mean anything. */
export type Needs = 'any' | 'data' | 'list'

export interface HostileReply {
  name: string
  /** The stand-in's script for the one reply; `late` kinds are sent late on purpose. */
  reply: ScriptedReply
  needs: Needs
  /** The user leaves while the reply is out (back key, or another tab on a tab screen). */
  late?: 'back' | 'tab'
}

const HTML_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><script>alert(1)</script></body></html>'
const LONG = 'x'.repeat(100_000)
/**
 * A late reply: the page's clock moves on this far while the reply is out; the stand-in holds it
 * back only LATE_REAL_MS of real time.
 */
export const LATE_PAGE_MS = 20_000
const LATE_REAL_MS = 1500

/** A code no screen reads: every caller's "any other code" branch. */
const OTHER_CODE = 49999

const mutated = (mutate: MutationName, needs: Needs = 'data'): Pick<HostileReply, 'reply' | 'needs'> => ({ reply: { mutate }, needs })

/** The hostile replies, one row per case; every operation a screen sends meets each row that fits it. */
export const HOSTILE_REPLIES: readonly HostileReply[] = [
  { name: 'HTTP 500 with an HTML page', reply: { status: 500, raw: HTML_PAGE, contentType: 'text/html' }, needs: 'any' },
  { name: 'HTTP 404 with an HTML page', reply: { status: 404, raw: HTML_PAGE, contentType: 'text/html' }, needs: 'any' },
  { name: '200 with a body that is not JSON', reply: { raw: HTML_PAGE, contentType: 'text/html' }, needs: 'any' },
  { name: '200 with an empty body', reply: { raw: '', contentType: 'application/json' }, needs: 'any' },
  { name: 'a JSON array', reply: { body: [{ error_code: 0, data: {} }] }, needs: 'any' },
  { name: 'a JSON string', reply: { body: 'ok' }, needs: 'any' },
  { name: 'JSON null', reply: { body: null }, needs: 'any' },
  { name: 'the connection dropped', reply: { drop: true }, needs: 'any' },
  { name: 'error_code as the text "0"', ...mutated('code-as-text', 'any') },
  { name: 'code 0 without data', ...mutated('data-missing', 'any') },
  { name: 'code 0 with data null', ...mutated('data-null', 'any') },
  { name: 'code 0 with data a string', ...mutated('data-string', 'any') },
  { name: 'code 0 with data a list', ...mutated('data-list', 'any') },
  { name: 'list a record', ...mutated('list-record', 'list') },
  { name: 'list a string', ...mutated('list-string', 'list') },
  { name: 'every field null', ...mutated('fields-null') },
  { name: 'every field a record', ...mutated('fields-object') },
  { name: 'every number "NaN"', ...mutated('fields-nan') },
  { name: 'every number "abc"', ...mutated('fields-abc') },
  { name: 'every number negative', ...mutated('fields-negative') },
  { name: 'every number 1e308', ...mutated('fields-huge') },
  { name: 'every text 100,000 characters', ...mutated('texts-long') },
  { name: 'list rows null, numbers, texts and lists', ...mutated('rows-junk', 'list') },
  { name: 'list rows duplicated', ...mutated('rows-duplicated', 'list') },
  { name: 'another code without error_msg', reply: { body: { error_code: OTHER_CODE } }, needs: 'any' },
  { name: 'another code with error_msg a record', reply: { body: { error_code: OTHER_CODE, error_msg: { text: 'x' } } }, needs: 'any' },
  { name: 'another code with error_msg 100,000 characters', reply: { body: { error_code: OTHER_CODE, error_msg: LONG } }, needs: 'any' },
  { name: 'a session-ended code without error_msg', reply: { body: { error_code: 10002 } }, needs: 'any' },
  { name: 'a good reply 20 s late, the user going back', reply: { delayMs: LATE_REAL_MS }, needs: 'any', late: 'back' },
  { name: 'a good reply 20 s late, the user switching tab', reply: { delayMs: LATE_REAL_MS }, needs: 'any', late: 'tab' },
]

