/**
 * On the web, in place of Paper's List and Drawer, which its index imports as whole namespaces
 * (every list and drawer part, about 17 KB of the first load) although the app draws none of
 * them (eslint keeps it so).
 */
export {};
