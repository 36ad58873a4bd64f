/*
 * Drives the prompt field through its text input and checks what the owner is told, the input's
 * props, its height and its frame. The helper hands back the array that collects the reported
 * texts, so their order and number are compared as well as their content. A locale entry set by a
 * test is removed in a finally block, because the map is shared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';
import { darkTheme, lightTheme } from '../theme';
import { Localer } from '../../Utils/Localer';
import { LIGHT_BLUE_ACCENT, PromptField } from './PromptField';

function renderField(theme = darkTheme) {
  const seen: string[] = [];
  render(
    <PaperProvider theme={theme}>
      <PromptField onPromptChanged={(t) => seen.push(t)} />
    </PaperProvider>,
  );
  return seen;
}

describe('PromptField', () => {
  it('reports the whole text as typed, line breaks and spaces kept, and empty text after deleting', () => {
    const seen = renderField();
    const input = screen.getByTestId('prompt-input');
    const long = 'x'.repeat(5000);
    for (const t of [' a cat\n', ' a cat\non the moon ', long, '']) {
      fireEvent.changeText(input, t);
    }
    expect(seen).toEqual([' a cat\n', ' a cat\non the moon ', long, '']);
    expect(screen.getByTestId('prompt-input').props.value).toBe('');
  });

  it('shows the localised hint, is multi-line and never submits', () => {
    Localer.localeMap.set('ENTER_PROMPT', 'Beschreibe dein Bild');
    try {
      renderField();
      const input = screen.getByTestId('prompt-input');
      expect(input.props).toMatchObject({
        placeholder: 'Beschreibe dein Bild',
        multiline: true,
        autoCorrect: true,
        submitBehavior: 'newline',
      });
      // The input itself must not cut text off; the field measures the length and shows a counter
      // instead.
      expect(input.props.maxLength).toBeUndefined();
    } finally {
      Localer.localeMap.delete('ENTER_PROMPT');
    }
  });

  it('grows with its content', () => {
    renderField();
    const input = screen.getByTestId('prompt-input');
    fireEvent(input, 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: 88 } },
    });
    // 88 is above the minimum of one 22-high line, so Math.max(22, 88) leaves it as it is.
    expect(StyleSheet.flatten(screen.getByTestId('prompt-input').props.style).height).toBe(88);
  });

  it.each([
    ['dark', darkTheme, '#FFFFFF'],
    ['light', lightTheme, LIGHT_BLUE_ACCENT],
  ])('frames itself for the %s theme', (_, theme, colour) => {
    renderField(theme);
    // The climb depends on the render tree: another wrapper around the input would make this read
    // a different element's style.
    const frame = screen.getByTestId('prompt-input').parent?.parent;
    expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({
      borderColor: colour,
      borderWidth: 1,
      borderRadius: 15,
      padding: 16,
      marginHorizontal: 12,
    });
  });
});
