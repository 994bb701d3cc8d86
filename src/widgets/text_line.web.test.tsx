import { render, screen } from '@testing-library/react';

import { TextLine } from './text_line';

// On the web an empty text would collapse to no height; Android and iOS keep its line.
describe('TextLine on the web', () => {
  it.each([
    ['an empty text', '', '\u200B'],
    ['a text', 'Abidjan', 'Abidjan'],
    ['a blank', ' ', ' '],
  ])('keeps one line for %s', (_, text, drawn) => {
    render(<TextLine testID="line">{text}</TextLine>);
    expect(screen.getByTestId('line').textContent).toBe(drawn);
  });
});
