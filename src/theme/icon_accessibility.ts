/** Icons only decorate: the control around one carries its name. */
export const iconAccessibility = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
