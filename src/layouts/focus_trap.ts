const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keeps Tab and Shift+Tab within `container`, from its last control to its first and back, as a
 * modal panel does; a focus that has left it is brought back to its first control.
 */
export function keepTabWithin(container: HTMLElement, event: KeyboardEvent): void {
  // WebKit names Shift+Tab's key "Unidentified"; its code is still Tab.
  if (event.key !== 'Tab' && event.code !== 'Tab') return;
  const backwards = event.shiftKey;
  const controls = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (control) => control.checkVisibility?.() ?? true,
  );
  const first = controls[0];
  const last = controls.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof Node && container.contains(active);
  if (!inside || (backwards ? active === first : active === last)) {
    event.preventDefault();
    (backwards && inside ? last : first).focus();
  } else if (backwards && active === container) {
    event.preventDefault();
    last.focus();
  }
}
