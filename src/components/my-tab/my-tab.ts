import { reactive } from 'vue'
import { Emitter } from '../../framework/emitter'

/** A screen field the switcher's selection is kept in step with (both ways). */
export interface TabIndexBinding {
  get(): number
  set(index: number): void
}

export type MyTabEvents = {
  'update:tabCur': number
  change: number
  clickSelect: void
}

/**
 * The two-tab switcher. The screen owns the selected index; the switcher only writes a tap
 * into it and reports the tap.
 */
export class MyTab {
  /** Used only when no screen field is bound. */
  readonly state = reactive({ tabCur: 0 })

  private readonly events = new Emitter<MyTabEvents>()
  private readonly binding: TabIndexBinding

  constructor(options: { tabCur?: TabIndexBinding } = {}) {
    this.binding = options.tabCur ?? {
      get: () => this.state.tabCur,
      set: (index) => {
        this.state.tabCur = index
      },
    }
  }

  get tabCur(): number {
    return this.binding.get()
  }

  on<K extends keyof MyTabEvents>(name: K, listener: (payload: MyTabEvents[K]) => void): () => void {
    return this.events.on(name, listener)
  }

  /** Tap on tab 0 or 1; a tap on the selected tab reports nothing. */
  tabSelect(index: number): void {
    if ((index !== 0 && index !== 1) || index === this.tabCur) return
    this.binding.set(index)
    this.events.emit('update:tabCur', index)
    this.events.emit('change', index)
  }

  /** Tap on the arrow of the left tab. */
  clickSelect(): void {
    this.events.emit('clickSelect')
  }
}
