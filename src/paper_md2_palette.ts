/**
 * On the web, in place of Material 2's palette where Paper imports it as a whole namespace (its
 * index's `MD2Colors`, its shadows): the bundler keeps such a module whole, about 24 KB of the
 * first load, of which Paper reads only black there and the app nothing (eslint keeps it so).
 * Paper's components import the colours they use by name, which stay.
 */
export const black = '#000000';
