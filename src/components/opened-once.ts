import { ref, watchEffect, type Ref } from 'vue'

/**
 * True from the first time `shown` is. A popup whose files load on first use is drawn from then on: nothing of it
 * loads on a start that never opens it, and once open it stays to animate shut.
 */
export function openedOnce(shown: () => boolean): Ref<boolean> {
  const opened = ref(false)
  watchEffect(() => {
    if (shown()) opened.value = true
  })
  return opened
}
