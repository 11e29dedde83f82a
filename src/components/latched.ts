import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `condition` holds, and from then on: for parts of a view that are
 * built when first needed and then kept. The condition is no longer watched once it has held.
 */
export function latched(condition: () => boolean): Readonly<Ref<boolean>> {
  const held = ref(condition())
  if (held.value) return held
  const stop = watch(condition, (now) => {
    if (!now) return
    held.value = true
    stop()
  })
  return held
}
