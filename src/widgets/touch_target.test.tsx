import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { renderPage } from '../../test/support/render';
import { theme } from '../theme/theme';
import { socialButton } from './custom_drawer';
import { ElevatedButton } from './elevated_button';
import { MIN_TOUCH, TouchTarget } from './touch_target';

/** The control's box as its style lays it out around a drawn shape of `drawn`. */
function reachOf(control: ReturnType<typeof screen.getByRole>, drawn: { w: number; h: number }) {
  const style = StyleSheet.flatten(control.props.style);
  const pad = (side: unknown) => (typeof side === 'number' ? side : 0);
  return {
    width: drawn.w + pad(style.paddingLeft ?? style.paddingHorizontal) * 2,
    height: drawn.h + pad(style.paddingTop ?? style.paddingVertical) * 2,
    // What the control takes from the layout around it beyond the drawn shape.
    taken: [
      style.marginTop ?? 0,
      style.marginBottom ?? 0,
      style.marginLeft ?? 0,
      style.marginRight ?? 0,
    ].map((margin, i) =>
      typeof margin === 'number'
        ? margin + pad(i < 2 ? style.paddingVertical : style.paddingHorizontal)
        : margin,
    ),
  };
}

async function renderControl(element: ReactElement) {
  renderPage(element);
  await act(async () => {});
}

describe(`the touch target on ${Platform.OS}`, () => {
  it.each([
    ['a 40-high button', { h: 40, w: 120 }, { height: 40 }, [0, 0, 0, 0]],
    ['a 24 x 24 glyph', { h: 24, w: 24 }, { width: 24, height: 24 }, [0, 0, 0, 0]],
    ['a 48 x 48 circle', { h: 48, w: 48 }, { width: 48, height: 48 }, [0, 0, 0, 0]],
  ])('reaches 48 round %s without moving what is around it', async (_, drawn, drawnSize, taken) => {
    await renderControl(
      <TouchTarget
        accessibilityRole="button"
        accessibilityLabel="Essai"
        onPress={() => {}}
        drawnSize={drawnSize}
        borderRadius={4}
        pressedColor="#ff0000"
      >
        <View style={{ width: drawn.w, height: drawn.h }} />
      </TouchTarget>,
    );
    const reach = reachOf(screen.getByRole('button', { name: 'Essai' }), drawn);
    expect(reach.width).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(reach.height).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(reach.taken).toEqual(taken);
  });

  it("keeps the caller's margins outside the reach", async () => {
    await renderControl(
      <ElevatedButton onPress={() => {}} style={{ marginTop: 20, marginVertical: 10 }}>
        Voir
      </ElevatedButton>,
    );
    const reach = reachOf(screen.getByRole('button', { name: 'Voir' }), { h: 40, w: 100 });
    expect(reach.height).toBe(MIN_TOUCH);
    expect(reach.taken).toEqual([20, 10, 0, 0]);
  });

  it('is the one control of a button or an icon button, with no hitSlop', async () => {
    await renderControl(
      <View>
        <ElevatedButton onPress={() => {}}>Voir</ElevatedButton>
        {socialButton('facebook', 'https://example.org/', 'Facebook')}
      </View>,
    );
    for (const name of ['Voir', 'Facebook']) {
      const controls = screen.getAllByRole('button', { name });
      expect(controls).toHaveLength(1);
      expect(controls[0]!.props.hitSlop).toBeUndefined();
    }
    // The drawn button and icon button have no role of their own.
    expect(screen.getAllByRole('button', { includeHiddenElements: true })).toHaveLength(2);
    const facebook = screen.getByRole('button', { name: 'Facebook' });
    expect(reachOf(facebook, { h: 48, w: 48 })).toMatchObject({ width: 48, height: 48 });
  });

  it.each([
    ['"Voir"', () => <ElevatedButton onPress={() => {}}>Voir</ElevatedButton>, 'Voir', 'button'],
    [
      'a drawer button',
      () => socialButton('chat', 'https://example.org/', 'WhatsApp'),
      'WhatsApp',
      'button',
    ],
    [
      'a choice',
      () => (
        <TouchTarget
          accessibilityRole="radio"
          accessibilityLabel="cv"
          onPress={() => {}}
          borderRadius={theme.roundness * 2}
          pressedColor={theme.colors.onSecondaryContainer}
        >
          <Text>cv</Text>
        </TouchTarget>
      ),
      'cv',
      'radio',
    ],
  ] as const)(
    'shows the pressed layer over %s while pressed, and only then',
    async (_, draw, name, role) => {
      await renderControl(draw());
      const control = screen.getByRole(role, { name });
      expect(within(control).queryByTestId('pressed-layer')).toBe(null);
      fireEvent(control, 'pressIn');
      const layer = within(control).getByTestId('pressed-layer');
      expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
        opacity: 0.12,
        position: 'absolute',
      });
      fireEvent(control, 'pressOut');
      expect(within(control).queryByTestId('pressed-layer')).toBe(null);
    },
  );

  it('hands a press to its handler once', async () => {
    const onPress = jest.fn();
    await renderControl(
      <TouchTarget
        accessibilityRole="button"
        accessibilityLabel="Essai"
        onPress={onPress}
        borderRadius={4}
        pressedColor="#ff0000"
      >
        <Text>Essai</Text>
      </TouchTarget>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Essai' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
