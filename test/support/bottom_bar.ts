import { fireEvent, screen } from '@testing-library/react-native';

type Queries = Pick<typeof screen, 'getByTestId'>;

/** Paper's bottom bar takes no touches until it has been laid out: lay it out as a phone would. */
export function layOutBar(view: Queries = screen): void {
  fireEvent(view.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
}
