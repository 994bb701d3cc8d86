import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, use, useState, type ComponentType } from 'react';
import { Text, type ScrollViewProps } from 'react-native';

import { SlicedScrollView } from './sliced_scroll_view';

const never = new Promise<never>(() => undefined);

/** Shows the count of updates; an update past the first waits for ever. */
function Count({ value }: { value: number }) {
  if (value > 0) use(never);
  return <Text>mis à jour {value} fois</Text>;
}

/**
 * A list stand-in whose scroll handler updates it: an update made as a transition keeps what
 * was shown while it waits, an urgent one shows the fallback at once.
 */
function ScrolledList({ Scroller }: { Scroller: ComponentType<ScrollViewProps> }) {
  const [count, setCount] = useState(0);
  return (
    <Scroller testID="scroller" onScroll={() => setCount((n) => n + 1)}>
      <Suspense fallback={<Text>en attente</Text>}>
        <Count value={count} />
      </Suspense>
    </Scroller>
  );
}

const scrollTo = (x: number, y: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId('scroller'), {
      nativeEvent: {
        contentOffset: { x, y },
        contentSize: { width: 400, height: 10_000 },
        layoutMeasurement: { width: 400, height: 900 },
      },
    });
  });

describe.each([
  { move: 'a short move down', horizontal: false, x: 0, y: 99, sliced: true },
  { move: 'a jump down', horizontal: false, x: 0, y: 100, sliced: false },
  { move: 'a short move sideways', horizontal: true, x: 99, y: 5000, sliced: true },
  { move: 'a jump sideways', horizontal: true, x: 100, y: 0, sliced: false },
])('$move', ({ horizontal, x, y, sliced }) => {
  it(sliced ? 'updates the list as a transition' : 'updates the list at once', async () => {
    const Scroller = (props: ScrollViewProps) => (
      <SlicedScrollView {...props} sliceBelow={100} horizontal={horizontal} />
    );
    render(<ScrolledList Scroller={Scroller} />);
    await scrollTo(x, y);
    expect(screen.queryByText('en attente') === null).toBe(sliced);
  });
});

describe('the scroller', () => {
  it('is told of a scroll at every frame while it goes on, not only as it starts and ends', () => {
    render(<SlicedScrollView testID="scroller" sliceBelow={100} />);
    expect(screen.getByTestId('scroller')).toHaveProp('scrollEventThrottle', 16);
  });
});
