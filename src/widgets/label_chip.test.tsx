import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type TextStyle } from 'react-native';
import { Chip, PaperProvider } from 'react-native-paper';

import { paperSettings, theme } from '../theme/theme';
import { LabelChip } from './label_chip';

/** Every style of the element and of the host views inside it, each flattened. */
function stylesWithin(element: ReactTestInstance): TextStyle[] {
  return [element, ...element.findAll((node) => typeof node.type === 'string')].map(
    (node) => (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle,
  );
}

/** What shows of a chip: the outer box's colour, corners and border, and the label's look. */
function drawnLook(testID: string) {
  const [box, ...inside] = stylesWithin(screen.getByTestId(`${testID}-container`));
  const label = (StyleSheet.flatten(screen.getByText('Lecture').props.style as TextStyle) ??
    {}) as TextStyle;
  const margins = inside.reduce(
    (sum, style) => ({
      vertical: sum.vertical + Number(style.marginVertical ?? style.marginTop ?? 0),
      horizontal:
        sum.horizontal +
        Number(style.marginLeft ?? style.marginHorizontal ?? 0) +
        Number(style.paddingLeft ?? style.paddingHorizontal ?? 0),
    }),
    { vertical: 0, horizontal: 0 },
  );
  return {
    backgroundColor: box!.backgroundColor,
    borderRadius: box!.borderRadius,
    borderWidth: box!.borderWidth,
    borderColor: box!.borderColor,
    label: {
      color: label.color,
      fontFamily: label.fontFamily,
      fontSize: label.fontSize,
      fontWeight: label.fontWeight,
      letterSpacing: label.letterSpacing,
      lineHeight: label.lineHeight,
    },
    margins,
  };
}

describe('LabelChip', () => {
  it("looks as Paper's flat chip does", () => {
    const inTheme = (chip: React.ReactElement) => (
      <PaperProvider theme={theme} settings={paperSettings}>
        {chip}
      </PaperProvider>
    );
    render(inTheme(<Chip testID="paper">Lecture</Chip>));
    const paper = drawnLook('paper');
    screen.unmount();
    render(inTheme(<LabelChip testID="label">Lecture</LabelChip>));
    expect(drawnLook('label')).toEqual(paper);
    expect(paper.backgroundColor).toBe(theme.colors.secondaryContainer);
  });
});
