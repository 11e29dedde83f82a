import type { Platform } from '../../platform/types'
import type { Api } from '../api'
import { REQUEST_TIMEOUT_MS } from '../api/request'
import type { UpdateRecord } from '../records'
import type { UserInfo } from '../user-info'
import { isEmpty } from './text'

/**
 * Asks the server whether a newer version is offered and installs it. One check runs at
 * a time, and only packages served over https are installed.
 */
export class UpdateCheck {
  private running = false
  /** The update question belongs to the app, not to a screen: it lives as long as the app. */
  private readonly appLifetime = new AbortController().signal

  constructor(
    private readonly platform: Platform,
    private readonly api: Api,
    private readonly userInfo: UserInfo,
  ) {}

  run(): void {
    if (this.running) return
    this.running = true
    void this.check()
      // the check is silent on every failure, an unexpected one too
      .catch(() => this.platform.log.info('update check failed'))
      .finally(() => {
        // Placed after the catch so that it runs on success and failure alike; a flag left true
        // would block later checks on this instance.
        this.running = false
      })
  }

  private async check(): Promise<void> {
    const { version, appId } = await this.platform.runtime.getProperties()
    this.userInfo.setAppVersion(version)
    const outcome = await this.api.getAppUpdate({ version, name: appId })
    if (!outcome.ok) return
    const data: UpdateRecord | undefined = outcome.reply.data
    this.platform.log.info(`update check: ${appId} ${version} ${JSON.stringify(data ?? null)}`)
    if (!data || isEmpty(data.update) || data.update === '0') return
    const type = String(data.type)
    if (type === '0' && !isEmpty(data.wgtUrl)) {
      const url = String(data.wgtUrl)
      if (this.refused(url)) return
      this.platform.feedback.toast('更新中...', { durationMs: 2000 })
      await this.downloadAndInstall(url)
    } else if (type === '1' && !isEmpty(data.pkgUrl)) {
      const url = String(data.pkgUrl)
      if (this.refused(url)) return
      const confirmed = await this.platform.feedback.modal({ title: 'Hovantaapp更新', content: '是否选择更新?', signal: this.appLifetime })
      if (!confirmed) return
      this.platform.feedback.toast('已在后台下载Hovanta安装包', { durationMs: 3000 })
      await this.downloadAndInstall(url)
    }
  }

  /** An address that is not https is refused before anything is shown. */
  private refused(url: string): boolean {
    if (isHttps(url)) return false
    this.platform.log.info('update refused: not an https address')
    return true
  }

  private async downloadAndInstall(url: string): Promise<void> {
    const download = await this.platform.runtime.download(url, REQUEST_TIMEOUT_MS)
    // A finished download can still hold an error answer, such as a 404 page, which must not reach
    // the installer.
    if (!download || download.status !== 200) return
    const installed = await this.platform.runtime.install(download.file)
    if (!installed.ok) {
      this.platform.log.info('install fail...')
      return
    }
    this.platform.log.info('install success...')
    this.platform.runtime.restart()
  }
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}
