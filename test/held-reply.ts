import type { HttpResponse } from '../src/platform/types'
import type { RecordedRequest, ScriptedReply } from './fake-platform'

/**
 * A reply that waits until the test lets it go, for replies that overlap or come out of order:
 * `platform.script(path, held.scripted)`, later `held.as(reply(0, data))` or `held.as({ failure: 'network' })`.
 */
export function heldReply() {
  let release: (response: HttpResponse) => void = () => {}
  const answered = new Promise<HttpResponse>((resolve) => (release = resolve))
  const scripted = ((_request: RecordedRequest) => answered) as unknown as ScriptedReply
  const as = (scriptedReply: ScriptedReply) => {
    if (typeof scriptedReply === 'function') throw new Error('release with a reply or a failure')
    if ('failure' in scriptedReply) release({ kind: 'failure', reason: scriptedReply.failure })
    else release({ kind: 'response', status: scriptedReply.status ?? 200, headers: {}, body: scriptedReply.body })
  }
  return { scripted, as }
}
