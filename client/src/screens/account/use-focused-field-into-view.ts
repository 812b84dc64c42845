import { onMounted, onUnmounted } from 'vue';

/**
 * While the screen is shown, a window resize (the on-screen keyboard opening or closing)
 * scrolls the focused text field into view, so the keyboard never hides what is typed.
 */
export function useFocusedFieldIntoView(): void {
  const onResize = () => {
    const field = document.activeElement;
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
      field.scrollIntoView({ block: 'center' });
    }
  };
  onMounted(() => window.addEventListener('resize', onResize));
  onUnmounted(() => window.removeEventListener('resize', onResize));
}
