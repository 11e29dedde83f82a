import { shallowRef, type Component, type InjectionKey } from 'vue'

/** Vant's pop-up, once its code is in; shared by every panel. */
export const panelPopup = shallowRef<Component>()

/**
 * Vant's pop-up and its styles, in a file of their own: a screen's first frame waits for none of the
 * panels it may open later. The app fetches them ahead once it is idle, so that no first tap waits;
 * a failed fetch is asked again by the next panel that needs it.
 */
export async function loadPanelPopup(): Promise<void> {
  panelPopup.value ??= (await import('./PanelPopup.vue')).default
}

/**
 * The app's idle hook. Where it is given, a panel is built hidden in the first idle moment after its
 * screen is drawn, so that its first opening costs what a later one does.
 */
export const PANEL_IDLE: InjectionKey<(task: () => void) => void> = Symbol('panel idle')
