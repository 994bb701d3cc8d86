import { afterFirstContent, firstContentShown } from './first_content';

describe('the first content', () => {
  it('runs what waits once, when it shows, and what comes later at once', () => {
    const early = jest.fn();
    afterFirstContent(early);
    expect(early).not.toHaveBeenCalled();
    firstContentShown();
    firstContentShown();
    expect(early).toHaveBeenCalledTimes(1);
    const late = jest.fn();
    afterFirstContent(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(1);
  });
});
