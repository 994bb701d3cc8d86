import { buttonNameFor } from './button_name';

describe('buttonNameFor', () => {
  it.each([
    [['Voir plus', 'Sites web'], 'Voir plus, Sites web'],
    [['Voir', 'Site web', 'Un restaurant'], 'Voir, Site web : Un restaurant'],
    [['Voir plus', ''], 'Voir plus'],
    [['Voir', '  ', 'Un restaurant'], 'Voir, Un restaurant'],
    [['Voir'], 'Voir'],
  ] as const)('%j gives "%s"', (parts, name) => {
    const [label, ...about] = parts;
    expect(buttonNameFor(label, ...about)).toBe(name);
  });
});
