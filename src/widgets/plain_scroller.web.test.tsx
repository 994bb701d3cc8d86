import { FlashList } from '@shopify/flash-list';
import { render, screen } from '@testing-library/react';
import { ScrollView, Text } from 'react-native';

import { useListWindow } from './list_window';
import { plainScroller } from './plain_scroller';

const transformOf = (testId: string) => getComputedStyle(screen.getByTestId(testId)).transform;

function Cards() {
  const listWindow = useListWindow();
  return (
    <FlashList
      testID="list"
      data={['a', 'b', 'c']}
      renderItem={({ item }) => <Text>{item}</Text>}
      {...listWindow}
    />
  );
}

// react-native-web gives every ScrollView `translateZ(0)`; the app's scrollers take it back.
describe('the plain scroller', () => {
  it.each([
    ['vertical', false],
    ['horizontal', true],
  ])(
    'is what a %s ScrollView draws with react-native-web’s transform undone',
    (_way, horizontal) => {
      render(
        <>
          <ScrollView testID="own" horizontal={horizontal} />
          <ScrollView testID="plain" horizontal={horizontal} style={plainScroller} />
        </>,
      );
      // Once react-native-web stops adding it, plainScroller has nothing left to undo.
      expect(transformOf('own')).toBe('translateZ(0)');
      expect(transformOf('plain')).toBe('none');
    },
  );

  it('is the scroller of the long lists, through FlashList’s props', () => {
    render(<Cards />);
    expect(transformOf('list')).toBe('none');
  });
});
