import { webDrawDistance } from './draw_distance';

describe('webDrawDistance', () => {
  it.each([
    // window height, row height, distance, why
    [915, 0, 3000, 'a phone: two wheel steps, as before'],
    [412, 529, 3000, 'a phone on its side: two wheel steps'],
    [1180, 500, 3540, 'a tablet: three screens'],
    [1080, 450, 3240, 'a desktop: three screens'],
    [900, 1890, 7560, 'one tall card a row: four rows'],
  ])('%i high with rows of %i builds %i ahead (%s)', (screen, row, distance) => {
    expect(webDrawDistance(screen, row)).toBe(distance);
  });
});
