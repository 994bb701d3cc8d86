import type { FocusRingMarks } from './focus_ring.types';
import { installRules } from './style_rules.web';

const mark = (role: string) => ({ dataSet: { focusRing: role } });

export const focusRing: FocusRingMarks = {
  control: mark('control'),
  drawn: mark('drawn'),
};

const RING = 'outline: auto 1px; outline: -webkit-focus-ring-color auto 1px;';

/**
 * The browser rings the focused element, a box that may be taller than what is drawn in it (a
 * 48-high touch area around a 40-high button): the ring moves to the drawn shape and follows its
 * corners. It is the browser's own ring, shown when the browser would show it
 * (`:focus-visible`), Escape after a click included. A browser without these selectors keeps its
 * own ring where it is.
 */
const RULES = [
  // The app's own move of the focus to a page's content shows no ring (quiet_focus.ts).
  '[data-quiet-focus]:focus { outline: none; }',
  '@supports selector(:focus-visible) {' +
    ' [data-focus-ring="control"]:focus-visible { outline: none; }' +
    ` [data-focus-ring="control"]:focus-visible [data-focus-ring="drawn"] { ${RING} } }`,
];

installRules('focus-rings', RULES);
