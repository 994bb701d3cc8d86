import { NavigationContainer, useNavigation, type RouteProp } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createPageStack } from './page_stack';
import type { StackNavigation } from './navigation';

type Params = { Tabs: undefined; ServiceDetail: { slug?: string } };
const Stack = createPageStack<Params>();

function Shell() {
  const [taps, setTaps] = useState(0);
  const navigation = useNavigation<StackNavigation>();
  return (
    <>
      <Text testID="taps">{taps}</Text>
      <Pressable role="button" aria-label="Plus" onPress={() => setTaps((n) => n + 1)} />
      <Pressable
        role="button"
        aria-label="Ouvrir"
        onPress={() => navigation.push('ServiceDetail', { slug: 'web' })}
      />
    </>
  );
}

function Detail({ route }: { route: RouteProp<Params, 'ServiceDetail'> }) {
  const navigation = useNavigation();
  return (
    <>
      <Text testID="detail">{route.params.slug}</Text>
      <Pressable role="button" aria-label="Back" onPress={() => navigation.goBack()} />
    </>
  );
}

const hidden = (element: HTMLElement) => {
  for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return true;
  }
  return false;
};

/** The box of the page that holds `element`: the child of the stack's box that the pages share. */
const pageBox = (element: HTMLElement, onOtherPage: HTMLElement) => {
  let node = element;
  while (!node.parentElement!.contains(onOtherPage)) node = node.parentElement!;
  return node;
};

describe('the web page stack', () => {
  it('lays a pushed page over the one before, which stays laid out with its state, out of reach', async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Tabs" component={Shell} />
          <Stack.Screen
            name="ServiceDetail"
            component={Detail}
            options={{ contentStyle: { backgroundColor: '#000000' } }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const taps = screen.getByTestId('taps');
    expect(taps.closest('[aria-hidden="true"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Plus' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' })));

    const detail = screen.getByTestId('detail');
    expect(detail.textContent).toBe('web');
    const shellBox = pageBox(taps, detail);
    const detailBox = pageBox(detail, taps);
    expect([getComputedStyle(shellBox).position, getComputedStyle(detailBox).position]).toEqual([
      'absolute',
      'absolute',
    ]);
    // The covered page: the same element, its state kept, laid out, out of the keyboard's and
    // screen readers' reach.
    expect(screen.getByTestId('taps')).toBe(taps);
    expect(taps.textContent).toBe('1');
    expect(hidden(taps)).toBe(false);
    expect(shellBox.hasAttribute('inert')).toBe(true);
    expect(shellBox.getAttribute('aria-hidden')).toBe('true');
    // The page on top is within reach, on its own background.
    expect(detail.closest('[inert], [aria-hidden="true"]')).toBeNull();
    expect(getComputedStyle(detailBox).backgroundColor).toBe('rgb(0, 0, 0)');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(screen.queryByTestId('detail')).toBeNull();
    expect(screen.getByTestId('taps')).toBe(taps);
    expect(taps.textContent).toBe('1');
    expect(taps.closest('[inert], [aria-hidden="true"]')).toBeNull();
  });
});
