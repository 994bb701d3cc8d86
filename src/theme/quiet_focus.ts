/**
 * Focuses an element with no focus ring (see focus_ring.web.ts): the app's own move after a
 * visitor's choice, as a click gives none. The ring is back once it has lost the focus, so a
 * visitor who comes back to it with Tab sees where they are.
 */
export function quietFocus(element: HTMLElement): void {
  element.setAttribute('data-quiet-focus', 'true');
  element.addEventListener('blur', () => element.removeAttribute('data-quiet-focus'), {
    once: true,
  });
  element.focus({ preventScroll: true });
}
