/**
 * A card's button named for its card, as a screen reader's list of buttons reads it: the
 * visible label first (so a voice command by the label still finds it), then what it is for.
 */
export function buttonNameFor(label: string, ...about: readonly string[]): string {
  const said = about.map((part) => part.trim()).filter((part) => part !== '');
  return said.length === 0 ? label : `${label}, ${said.join(' : ')}`;
}
