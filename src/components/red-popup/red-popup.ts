import { computed, reactive, type ComputedRef } from 'vue'
import { Emitter } from '../../framework/emitter'
import { DEFAULT_HEAD_IMG } from '../head-image/head-image'

/** What the hosting screen shows in the pop-up. */
export interface RedPopupContent {
  companyName: string
  cashTotal: string
  conditionContent: string
  nickName: string
  imgHead: string
  tipText: string
  commandShowShare: boolean
}

export const RED_POPUP_DEFAULTS: Readonly<RedPopupContent> = Object.freeze({
  companyName: '加载中...',
  cashTotal: '加载中...',
  conditionContent: '加载中...',
  nickName: '加载中...',
  imgHead: DEFAULT_HEAD_IMG,
  tipText: '加载中...',
  commandShowShare: false,
})

export type RedPopupEvents = {
  openRedpack: void
  goSharePage: void
  goFirstPage: void
}

export interface RedPopupOptions {
  tabBar: { show(): void; hide(): void }
  /**
   * The screen's fields bound to the pop-up, read whenever the view renders (like template
   * bindings). Missing or undefined fields show the defaults.
   */
  content?: () => Partial<RedPopupContent>
}

/**
 * The full-screen red packet of a share command, with its message cover. Holds no server
 * logic: the screen fills the content, calls the operations and listens to the events.
 */
export class RedPopup {
  readonly state = reactive({
    /** The card is shown. */
    ifShow: false,
    /** The message cover is shown. */
    subShow: false,
    /** The "开" button spins. */
    robClick: false,
  })

  private readonly events = new Emitter<RedPopupEvents>()
  private readonly tabBar: RedPopupOptions['tabBar']
  private readonly merged: ComputedRef<RedPopupContent>

  constructor(options: RedPopupOptions) {
    this.tabBar = options.tabBar
    const source = options.content ?? (() => ({}))
    this.merged = computed(() => {
      const given = Object.entries(source()).filter(([, value]) => value !== undefined)
      return { ...RED_POPUP_DEFAULTS, ...Object.fromEntries(given) } as RedPopupContent
    })
  }

  /** The texts and flags shown right now. */
  get content(): RedPopupContent {
    return this.merged.value
  }

  /** The card or the cover is on screen. */
  get visible(): boolean {
    return this.state.ifShow || this.state.subShow
  }

  on<K extends keyof RedPopupEvents>(name: K, listener: (payload: RedPopupEvents[K]) => void): () => void {
    return this.events.on(name, listener)
  }

  show(): void {
    this.state.robClick = false
    this.tabBar.hide()
    this.state.ifShow = true
  }

  sameTimeShow(): void {
    this.state.robClick = false
    this.tabBar.hide()
    this.state.ifShow = true
    this.state.subShow = true
  }

  /** Lays the cover over whatever is shown; on a hidden pop-up the cover stands alone. */
  showCover(): void {
    this.state.robClick = false
    this.state.subShow = true
  }

  /** Its screen is shown again: the tab bar, shown by the screen, goes while the card stands. */
  onScreenShow(): void {
    if (this.state.ifShow) this.tabBar.hide()
  }

  stopRobClick(): void {
    this.state.robClick = false
  }

  close(): void {
    this.state.robClick = false
    this.tabBar.show()
    this.state.ifShow = false
    this.state.subShow = false
  }

  /** Tap on "开". Repeated taps emit again: the screen guards its own grab. */
  robRedpack(): void {
    // a tap while the card closes belongs to a grab already made
    if (this.state.subShow || !this.state.ifShow) return
    this.events.emit('openRedpack')
    this.state.robClick = true
  }

  /** Tap on "取消". */
  cancel(): void {
    this.close()
  }

  /** Tap on "去分享". */
  goSharePage(): void {
    if (!this.visible) return
    this.close()
    this.events.emit('goSharePage')
  }

  /** Tap on "去首页". */
  goFirstPage(): void {
    if (!this.visible) return
    this.close()
    this.events.emit('goFirstPage')
  }
}
