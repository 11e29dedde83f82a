import { reactive } from 'vue'
import { Emitter } from '../../framework/emitter'

export type PanelPosition = 'center' | 'bottom'

export interface OverlayPanelOptions {
  /** Centred (default) or a bottom sheet; a function lets the screen move an open panel. */
  position?: PanelPosition | (() => PanelPosition)
  /**
   * Close on a tap on the mask. Off by default: the screens close their panels through their
   * own controls, which also release their busy flags.
   */
  closeOnMaskClick?: boolean
}

export type OverlayPanelEvents = { maskClick: void }

/** Content layer of every panel; the red-packet pop-up lies above it. */
export const PANEL_Z_INDEX = 1000000
export const PANEL_MASK_Z_INDEX = 999999

/** A pop-up over a half-transparent mask, opened and closed by its screen. */
export class OverlayPanel {
  /** `openings` counts the calls to `open`, an open panel's included: each may fetch the pop-up's code again. */
  readonly state = reactive({ visible: false, openings: 0 })

  private readonly events = new Emitter<OverlayPanelEvents>()
  private readonly positionOf: () => PanelPosition
  private readonly closeOnMaskClick: boolean

  constructor(options: OverlayPanelOptions = {}) {
    const position = options.position ?? 'center'
    this.positionOf = typeof position === 'function' ? position : () => position
    this.closeOnMaskClick = options.closeOnMaskClick ?? false
  }

  get visible(): boolean {
    return this.state.visible
  }

  get position(): PanelPosition {
    return this.positionOf()
  }

  on<K extends keyof OverlayPanelEvents>(name: K, listener: (payload: OverlayPanelEvents[K]) => void): () => void {
    return this.events.on(name, listener)
  }

  open(): void {
    this.state.visible = true
    this.state.openings++
  }

  close(): void {
    this.state.visible = false
  }

  /** Tap on the mask around the panel. */
  maskClick(): void {
    this.events.emit('maskClick')
    if (this.closeOnMaskClick) this.close()
  }
}
