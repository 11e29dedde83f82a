/**
 * Keeps a list of listeners per event name and calls them in the order they subscribed. `on`
 * returns the function that ends the subscription.
 */
type Listener<T> = (payload: T) => void

/** Typed events of a component model; the owning screen subscribes. */
export class Emitter<Events extends Record<string, unknown>> {
  private readonly listeners = new Map<keyof Events, Listener<never>[]>()

  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
    const list = this.listeners.get(name) ?? []
    list.push(listener as Listener<never>)
    this.listeners.set(name, list)
    return () => {
      const current = this.listeners.get(name) ?? []
      // Puts a new array in place, and drops the listener wherever it occurs in the list.
      this.listeners.set(
        name,
        current.filter((l) => l !== listener),
      )
    }
  }

  emit<K extends keyof Events>(name: K, ...payload: Events[K] extends void ? [] : [Events[K]]): void {
    // Runs over a copy, so a listener added during the round is first called at the next emit. A
    // name without listeners does nothing.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      ;(listener as Listener<Events[K]>)(payload[0] as Events[K])
    }
  }
}
