import { reactive } from 'vue'
import { Emitter } from '../../framework/emitter'

export type OptionValue = string | number

export interface OptionItem {
  label: string
  value: OptionValue
}

/** What a confirmation reports: the chosen item and its place in the column. */
export interface OptionChoice extends OptionItem {
  index: number
}

export type OptionSelectorEvents = { confirm: OptionChoice; cancel: void }

export interface OptionSelectorOptions {
  /** The column's items, read whenever the view renders (the screen's list may arrive late). */
  items: () => readonly OptionItem[]
}

/** A one-column picker in a bottom pop-up; the first item is preselected. */
export class OptionSelector {
  readonly state = reactive({
    visible: false,
    /** The item the column stands on. */
    selectedIndex: 0,
  })

  private readonly events = new Emitter<OptionSelectorEvents>()
  private readonly itemsOf: () => readonly OptionItem[]

  constructor(options: OptionSelectorOptions) {
    this.itemsOf = options.items
  }

  get items(): readonly OptionItem[] {
    return this.itemsOf()
  }

  get visible(): boolean {
    return this.state.visible
  }

  on<K extends keyof OptionSelectorEvents>(name: K, listener: (payload: OptionSelectorEvents[K]) => void): () => void {
    return this.events.on(name, listener)
  }

  open(): void {
    this.state.visible = true
  }

  close(): void {
    this.state.visible = false
  }

  /** The column was turned to another item. */
  select(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.items.length) this.state.selectedIndex = index
  }

  /** Confirm button: reports the item the column stands on and closes. An empty column reports nothing. */
  confirm(index: number = this.state.selectedIndex): void {
    this.select(index)
    this.close()
    const item = this.items[this.state.selectedIndex]
    if (!item) return
    this.events.emit('confirm', { label: item.label, value: item.value, index: this.state.selectedIndex })
  }

  /** Cancel button: closes; the choice on the screen stays as it was. */
  cancel(): void {
    this.close()
    this.events.emit('cancel')
  }
}
