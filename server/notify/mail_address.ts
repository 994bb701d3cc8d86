// A plain address, dot-atom local part and a domain of DNS labels: nothing a header could be
// built from but the address itself (no display name, quotes, comments, spaces or line breaks).
const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const ADDRESS = new RegExp(`^${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})+$`);

/** The address, or null when it is not one plain e-mail address. */
export function readMailAddress(value: string): string | null {
  if (value.length > 254) return null;
  const local = value.slice(0, value.lastIndexOf('@'));
  if (local.length > 64) return null;
  return ADDRESS.test(value) ? value : null;
}
