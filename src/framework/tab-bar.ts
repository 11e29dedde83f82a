import { reactive } from 'vue'

/** The one tab bar of the app; screens and pop-ups hide and show it. */
export class TabBar {
  readonly state = reactive({ hidden: false })

  show(): void {
    this.state.hidden = false
  }

  hide(): void {
    this.state.hidden = true
  }

  get visible(): boolean {
    return !this.state.hidden
  }
}
