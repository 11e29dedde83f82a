/*
 * Holds the toast, loading, waiting and question state in one reactive object that a view can draw
 * from. A toast clears itself by timer, while loading and waiting stay until their closing call.
 * Questions queue in order, each carrying the resolve that settles its caller's promise and takes
 * it off the queue.
 */
import { reactive } from 'vue'
import type { Feedback, ModalOptions, ToastIcon } from './types'

export interface ModalRequest {
  title?: string
  content: string
  showCancel: boolean
  resolve(confirm: boolean): void
}

/** What the shell's feedback layer draws: one toast, the two dialogs, a queue of questions. */
export class FeedbackState implements Feedback {
  readonly state = reactive({
    toast: null as { text: string; icon: ToastIcon; id: number } | null,
    loading: null as string | null,
    waiting: null as string | null,
    modals: [] as ModalRequest[],
  })
  private toastTimer: ReturnType<typeof setTimeout> | undefined
  private toastId = 0

  toast(text: string, options: { durationMs?: number; icon?: ToastIcon } = {}): void {
    // Stops the previous toast's timer from cutting this one short: with the default 1500 ms, a
    // second toast at 1000 ms stays until 2500 ms.
    clearTimeout(this.toastTimer)
    const id = ++this.toastId
    this.state.toast = { text, icon: options.icon ?? 'none', id }
    this.toastTimer = setTimeout(() => {
      if (this.state.toast?.id === id) this.state.toast = null
    }, options.durationMs ?? 1500)
  }

  modal(options: ModalOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const { signal } = options
      // An already aborted signal fires no further abort event, so a question queued now could not
      // be removed by it; the promise stays pending.
      if (signal.aborted) return
      const remove = () => {
        const at = this.state.modals.indexOf(request)
        if (at >= 0) this.state.modals.splice(at, 1)
      }
      const request: ModalRequest = {
        title: options.title,
        content: options.content,
        showCancel: options.showCancel ?? true,
        resolve: (confirm) => {
          signal.removeEventListener('abort', remove)
          remove()
          resolve(confirm)
        },
      }
      // An aborted question closes without an answer: whatever asked it is gone.
      signal.addEventListener('abort', remove, { once: true })
      this.state.modals.push(request)
    })
  }

  showLoading(title: string): void {
    this.state.loading = title
  }
  hideLoading(): void {
    this.state.loading = null
  }
  showWaiting(title: string): void {
    this.state.waiting = title
  }
  closeWaiting(): void {
    this.state.waiting = null
  }
  hideKeyboard(): void {
    const active = globalThis.document?.activeElement
    if (active instanceof HTMLElement) active.blur()
  }
}
