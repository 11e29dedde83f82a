/*
 * Drives the update check through `$myUtil.getUpdateApp` on a test app whose server reply,
 * download, installation and dialog answer are scripted. The results are read from what the fake
 * platform recorded: requests, toasts, dialogs, downloads, restarts and log lines. The call is not
 * awaited, so the cases let pending work finish with `settle` before they look. The later cases
 * cover the guard against overlapping checks, which must be released after a failure as well as
 * after a declined offer.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../../test/fake-platform'
import { createTestApp, settle } from '../../../test/harness'

interface CheckOptions {
  answer?: boolean
  downloadStatus?: number | null
  installOk?: boolean
}

/**
 * Runs one check on a new app and returns its platform for inspection. The replies and results
 * have to be in place before `getUpdateApp` is called, because the check may run to its end within
 * the first `settle`.
 */
async function check(update: unknown, options: CheckOptions = {}) {
  const app = createTestApp()
  const { platform } = app
  platform.script('/app_version/hot_update_info', reply(0, update))
  // A `downloadStatus` of null stands for a download that gives no result at all; leaving it out
  // means a 200.
  platform.downloadResult = options.downloadStatus === null ? null : { status: options.downloadStatus ?? 200, file: '/tmp/pkg' }
  platform.installResult = options.installOk === false ? { ok: false, message: 'no' } : { ok: true }
  app.app.$myUtil.getUpdateApp()
  await settle()
  // The dialog is open only after the first `settle`, so the answer comes here, and a second
  // `settle` lets the download and installation follow. Without an `answer` an opened dialog stays
  // open and the check stays pending.
  if (options.answer !== undefined) {
    platform.answerModal(options.answer)
    await settle()
  }
  return platform
}

describe('update check', () => {
  it('asks with the version and the application id', async () => {
    const platform = await check({ update: false })
    expect(platform.sent('/app_version/hot_update_info')[0].fields).toMatchObject({ version: '1.0.3', name: 'com.hovanta.app', iappVersion: '1.0.3' })
  })

  // Columns after the name: the server's data, the scripted options, then the expected toasts,
  // downloaded addresses and number of restarts. A 404 and a failed installation keep their toast
  // and download but must give 0 restarts. The patch with an empty address also carries a
  // `pkgUrl`, to show that type 0 does not fall back to the package.
  it.each([
    ['no update offered', { update: false }, {}, [], [], 0],
    ['a patch, installed at once', { update: true, type: 0, wgtUrl: 'https://cdn.test/p.wgt' }, {}, ['更新中...'], ['https://cdn.test/p.wgt'], 1],
    ['a patch whose address is empty', { update: true, type: 0, wgtUrl: '', pkgUrl: 'https://cdn.test/a.apk' }, {}, [], [], 0],
    ['a package, agreed to', { update: 1, type: '1', pkgUrl: 'https://cdn.test/a.apk' }, { answer: true }, ['已在后台下载Hovanta安装包'], ['https://cdn.test/a.apk'], 1],
    ['a package, declined', { update: true, type: 1, pkgUrl: 'https://cdn.test/a.apk' }, { answer: false }, [], [], 0],
    ['a download answered 404', { update: true, type: 0, wgtUrl: 'https://cdn.test/p.wgt' }, { downloadStatus: 404 }, ['更新中...'], ['https://cdn.test/p.wgt'], 0],
    ['a failed installation', { update: true, type: 0, wgtUrl: 'https://cdn.test/p.wgt' }, { installOk: false }, ['更新中...'], ['https://cdn.test/p.wgt'], 0],
    ['a patch over plain http', { update: true, type: 0, wgtUrl: 'http://cdn.test/p.wgt' }, {}, [], [], 0],
    ['a patch at a relative address', { update: true, type: 0, wgtUrl: '/p.wgt' }, {}, [], [], 0],
    ['an unknown type', { update: true, type: 2, wgtUrl: 'https://cdn.test/p.wgt' }, {}, [], [], 0],
  ] as [string, unknown, CheckOptions, string[], string[], number][])('%s', async (_name, update, options, toasts, downloads, restarts) => {
    const platform = await check(update, options)
    expect(platform.toasts.map((t) => t.text)).toEqual(toasts)
    expect(platform.downloads).toEqual(downloads)
    expect(platform.restarts).toBe(restarts)
    if (options.installOk === false) expect(platform.logLines).toContain('install fail...')
    if (restarts) expect(platform.logLines).toContain('install success...')
  })

  it('refuses a full package over plain http before asking anything', async () => {
    const platform = await check({ update: true, type: 1, pkgUrl: 'http://cdn.test/a.apk' })
    // The empty list of dialogs is the point here: the address is tested before the user is asked,
    // so nobody agrees to an update that is then refused.
    expect([platform.modals, platform.toasts, platform.downloads]).toEqual([[], [], []])
    expect(platform.logLines).toContain('update refused: not an https address')
  })

  it('ends silently, ready for the next check, when the runtime cannot tell the version', async () => {
    const app = createTestApp()
    // The rejection comes from the first step of the check, before any request is sent.
    app.platform.runtime.getProperties = () => Promise.reject(new Error('no runtime'))
    app.app.$myUtil.getUpdateApp()
    await settle()
    expect(app.platform.toasts).toEqual([])
    app.platform.runtime.getProperties = async () => app.platform.properties
    app.platform.script('/app_version/hot_update_info', reply(0, { update: false }))
    app.app.$myUtil.getUpdateApp()
    await settle()
    // One request, from the second call: the first ended before asking the server, and had it left
    // the running flag set, the count would be 0.
    expect(app.platform.sent('/app_version/hot_update_info')).toHaveLength(1)
  })

  it('asks "是否选择更新?" under the app’s update title', async () => {
    const platform = await check({ update: true, type: 1, pkgUrl: 'https://cdn.test/a.apk' })
    expect(platform.modals[0]).toMatchObject({ title: 'Hovantaapp更新', content: '是否选择更新?' })
  })

  it('starts nothing new while a check is still running', async () => {
    const app = createTestApp()
    // A full package is used because its dialog holds the check open; a patch would run through
    // without waiting for anyone.
    app.platform.script('/app_version/hot_update_info', reply(0, { update: true, type: 1, pkgUrl: 'https://cdn.test/a.apk' }))
    app.app.$myUtil.getUpdateApp()
    await settle()
    app.app.$myUtil.getUpdateApp()
    await settle()
    expect(app.platform.sent('/app_version/hot_update_info')).toHaveLength(1)
    // Declining ends the first check and frees the flag, so the third call sends the second
    // request.
    app.platform.answerModal(false)
    await settle()
    app.app.$myUtil.getUpdateApp()
    await settle()
    expect(app.platform.sent('/app_version/hot_update_info')).toHaveLength(2)
  })
})
