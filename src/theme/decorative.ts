/**
 * What only decorates (an icon, the drawn shape inside a control that carries the name), hidden
 * from screen readers. React Native turns aria-hidden into each platform's own: Android's
 * importantForAccessibility 'no-hide-descendants', iOS's accessibilityElementsHidden, the
 * web's aria-hidden.
 */
export const decorative = { 'aria-hidden': true } as const;
