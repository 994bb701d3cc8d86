import { installRules } from './style_rules.web';

/**
 * Under forced colours (Windows' contrast themes) the browser drops every background and shadow,
 * and with them what draws a field, a button, the chosen tab and the drawer's edge: each gets a
 * boundary of the system's colours instead. A focused control keeps its focus ring, whose rule
 * is the more specific. The fields' and the drawer's own styles say no outline and no border,
 * written inline or by react-native-web's classes: these rules take precedence.
 */
export function installForcedColourRules(): void {
  installRules('forced-colours', [
    '@media (forced-colors: active) {' +
      ' input, textarea { outline: 1px solid CanvasText !important; outline-offset: -1px; }' +
      ' [data-focus-ring="control"]:not([role="tab"]) > [data-focus-ring="drawn"] { outline: 1px solid ButtonText; outline-offset: -1px; }' +
      ' [role="tab"][aria-selected="true"] > [data-focus-ring="drawn"] { outline: 2px solid Highlight; outline-offset: -4px; }' +
      ' aside { border-right: 1px solid CanvasText !important; } }',
  ]);
}
