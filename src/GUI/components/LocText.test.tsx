/*
 * Checks localised text by what it renders: the looked-up word, writing direction, colour and
 * touch behaviour. The locale maps are shared state on Localer, so they are refilled before each
 * test and a test may overwrite an entry freely.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { darkTheme } from '../theme';
import { Localer } from '../../Utils/Localer';
import { LocText } from './LocText';

function renderText(node: React.ReactElement) {
  return render(<PaperProvider theme={darkTheme}>{node}</PaperProvider>);
}

beforeEach(() => {
  Localer.localeMap = new Map([['CREATE', 'יצירה']]);
  Localer.engMap = new Map([['CREATE', 'Create']]);
});

describe('LocText', () => {
  it.each([
    ['iw_IL', 'rtl'],
    ['ar_AE', 'rtl'],
    ['de_DE', 'ltr'],
  ])('in %s runs %s, in the theme colour, with the given style and alignment', (locale, dir) => {
    Localer.currLocale = locale;
    renderText(<LocText k="CREATE" style={{ fontSize: 16 }} textAlign="center" />);
    // The text's style arrives as nested arrays, so it is flattened to compare the values that
    // finally apply.
    const style = StyleSheet.flatten(screen.getByText('יצירה').props.style);
    expect(style).toMatchObject({
      writingDirection: dir,
      fontSize: 16,
      textAlign: 'center',
      color: darkTheme.colors.onSurface,
    });
  });

  it('looks the key up each time it is built', () => {
    const { rerender } = renderText(<LocText k="CREATE" />);
    // The map is changed in place and no prop differs, so a LocText that remembered its first
    // lookup would still show the old word.
    Localer.localeMap.set('CREATE', 'Erstellen');
    rerender(
      <PaperProvider theme={darkTheme}>
        <LocText k="CREATE" />
      </PaperProvider>,
    );
    expect(screen.getByText('Erstellen')).toBeTruthy();
  });

  it('lets a tap through to the control it labels', () => {
    const onPress = jest.fn();
    renderText(
      <Pressable onPress={onPress}>
        <LocText k="CREATE" />
      </Pressable>,
    );
    const text = screen.getByText('יצירה');
    expect(text.props.pointerEvents).toBe('none');
    // The press starts at the text and climbs to the Pressable's handler.
    fireEvent.press(text);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
