import { onMounted, onUnmounted, type Ref } from 'vue'

/** Closes a pop-over on a tap outside its element or on Escape, for as long as the component lives. */
export function useDismiss(root: Ref<HTMLElement | undefined>, isOpen: () => boolean, close: () => void): void {
  const outside = (event: Event): void => {
    if (isOpen() && root.value && !root.value.contains(event.target as Node)) close()
  }
  const escape = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && isOpen()) close()
  }
  onMounted(() => {
    document.addEventListener('pointerdown', outside)
    document.addEventListener('keydown', escape)
  })
  onUnmounted(() => {
    document.removeEventListener('pointerdown', outside)
    document.removeEventListener('keydown', escape)
  })
}
