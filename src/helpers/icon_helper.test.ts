import { textForm } from '../documents/text_form';
import { getIconFromString } from './icon_helper';

// Which key gives which icon is tested where it shows, on the services page's cards.
describe('getIconFromString', () => {
  it.each([
    ['a capital letter', 'Globe'],
    ['a trailing blank', 'globe '],
    ['a leading blank', ' globe'],
    ['a longer key', 'globe3'],
    ['the empty text', ''],
    ['an icon name rather than a key', 'public'],
    ['a name inherited by every object', 'constructor'],
    ['the prototype key', '__proto__'],
    ['the number 5 in its text form', textForm(5n)],
  ])('gives help-outline for %s', (_case, key) => {
    expect(getIconFromString(key)).toBe('help-outline');
  });

  it('gives help-outline for no key', () => {
    expect(getIconFromString(null)).toBe('help-outline');
  });
});
