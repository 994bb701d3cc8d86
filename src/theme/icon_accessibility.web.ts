/** Icons only decorate: the control around one carries its name. */
export const iconAccessibility = { 'aria-hidden': true } as const;
