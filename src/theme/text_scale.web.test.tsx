import { readTextScale } from './text_scale.web';

describe('the browser’s default text size', () => {
  it.each([
    ['16px', 1],
    ['20px', 1.25],
    ['32px', 2],
    // Nothing a visitor sets: the sizes as written.
    ['', 1],
    ['0px', 1],
    ['1000px', 1],
  ])('read from a root of %p is a scale of %p', (size, scale) => {
    const root = document.createElement('html');
    root.style.fontSize = size;
    document.body.appendChild(root);
    expect(readTextScale(root)).toBe(scale);
    root.remove();
  });

  it('is the sizes as written where there is no page', () => {
    expect(readTextScale(null)).toBe(1);
  });
});
