/**
 * Writes CSS rules through the style sheet interface into an empty style element of their own,
 * as react-native-web writes its own: the page's Content-Security-Policy allows an empty one
 * and does not govern what is inserted that way. A rule the browser cannot read is left out.
 */
export function installRules(id: string, rules: readonly string[]): void {
  if (typeof document === 'undefined') return;
  const element = document.createElement('style');
  element.id = id;
  document.head.appendChild(element);
  const sheet = element.sheet;
  if (sheet === null) return;
  for (const rule of rules) {
    try {
      sheet.insertRule(rule, sheet.cssRules.length);
    } catch {
      // An older browser keeps its own look for what it cannot read.
    }
  }
}
