import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { DocumentError } from '../documents/readers';
import { BuildErrorBoundary, BuildErrorDisplay } from './build_error';

function Failing({ error }: { error: unknown }): never {
  throw error;
}

function Fine() {
  return <Text>contenu</Text>;
}

/** A boundary beside a counter that stands for the tab bar, which must keep working. */
function Shell({ error, generation = 0 }: { error?: unknown; generation?: number }) {
  const [presses, setPresses] = useState(0);
  return (
    <View>
      <BuildErrorBoundary key={generation}>
        {error === undefined ? <Fine /> : <Failing error={error} />}
      </BuildErrorBoundary>
      <Pressable accessibilityRole="button" onPress={() => setPresses((n) => n + 1)}>
        <Text>{`appuis ${presses}`}</Text>
      </Pressable>
    </View>
  );
}

describe('BuildErrorBoundary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it('shows its children when they build', () => {
    render(<Shell />);
    expect(screen.getByText('contenu')).toBeOnTheScreen();
    expect(screen.queryByTestId('build-error')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    [
      'a document error',
      new DocumentError('user.name', 'absent', 'text'),
      'DocumentError: user.name: absent, text expected',
    ],
    ['a plain error', new RangeError('trop loin'), 'RangeError: trop loin'],
    ['a text', 'cassé', 'cassé'],
    ['null', null, 'null'],
  ])('takes the place of children that throw %s, and reports it', (_case, error, message) => {
    render(<Shell error={error} />);
    expect(screen.getByTestId('build-error')).toHaveTextContent(message);
    expect(screen.queryByText('contenu')).toBeNull();
    expect(consoleError).toHaveBeenCalledWith(error);
  });

  it('leaves what is outside it working', () => {
    render(<Shell error={new Error('x')} />);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('appuis 1')).toBeOnTheScreen();
    expect(screen.getByTestId('build-error')).toBeOnTheScreen();
  });

  it('does not recover by itself, only when mounted anew', () => {
    const view = render(<Shell error={new Error('x')} />);
    view.rerender(<Shell />);
    expect(screen.getByTestId('build-error')).toBeOnTheScreen();
    view.rerender(<Shell generation={1} />);
    expect(screen.getByText('contenu')).toBeOnTheScreen();
    expect(screen.queryByTestId('build-error')).toBeNull();
  });

  it('builds anew for another reset key, as a list cell handed to another entry', () => {
    const cell = (entry: string, error?: unknown) => (
      <BuildErrorBoundary resetKey={entry}>
        {error === undefined ? <Fine /> : <Failing error={error} />}
      </BuildErrorBoundary>
    );
    const view = render(cell('photoprojets[0]', new Error('x')));
    // The same entry keeps its failure, even when its children would now build.
    view.rerender(cell('photoprojets[0]'));
    expect(screen.getByTestId('build-error')).toBeOnTheScreen();
    view.rerender(cell('photoprojets[1]'));
    expect(screen.getByText('contenu')).toBeOnTheScreen();
    // And another entry that fails shows its own failure.
    view.rerender(cell('photoprojets[2]', new Error('y')));
    expect(screen.getByTestId('build-error')).toHaveTextContent('Error: y');
  });
});

/** The flag is a global that React Native's build sets; the display reads it at render. */
function setDev(value: boolean) {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = value;
}

describe('BuildErrorDisplay in a production build', () => {
  const dev = __DEV__;
  afterEach(() => {
    setDev(dev);
  });

  it('shows a plain panel without the message', () => {
    setDev(false);
    render(<BuildErrorDisplay error={new Error('secret detail')} />);
    expect(screen.getByTestId('build-error')).toBeOnTheScreen();
    expect(screen.queryByText(/secret detail/)).toBeNull();
  });
});
