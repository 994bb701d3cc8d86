import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings, theme } from '../theme/theme';
import { ChoiceChip } from './choice_chip';

function renderChip(selected: boolean, onSelect = jest.fn()) {
  render(
    <PaperProvider theme={theme} settings={paperSettings}>
      <ChoiceChip label="siteweb" selected={selected} onSelect={onSelect} testID="choice" />
    </PaperProvider>,
  );
  return onSelect;
}

describe('ChoiceChip', () => {
  it.each([true, false])('is one radio button named by its label, checked: %p', (selected) => {
    renderChip(selected);
    expect(screen.getByRole('radio', { name: 'siteweb', checked: selected })).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { checked: !selected })).toBeNull();
    // The drawn chip has no role of its own: the label is heard once, from the radio button.
    expect(screen.getAllByRole('radio')).toHaveLength(1);
  });

  it('selects on a press of its touch area', () => {
    const onSelect = renderChip(false);
    fireEvent.press(screen.getByTestId('choice'));
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});
