// The stand-in started once per test file, with its test hooks on and its state reset before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer, type RunningServer } from './index'
import { client } from './test-support'

export interface StandIn {
  server: RunningServer
  api: ReturnType<typeof client>
}

/** Filled in before the file's first test runs. */
export function useStandIn(): StandIn {
  const standIn = {} as StandIn
  beforeAll(async () => {
    standIn.server = await startServer({ port: 0, distDir: null, quiet: true, testHooks: true })
    standIn.api = client(standIn.server.url)
  })
  afterAll(() => standIn.server.close())
  beforeEach(async () => {
    await standIn.api.hook('POST', 'reset')
  })
  return standIn
}
