import { useCallback, useRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputInstance, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { MAX_PROMPT_CHARS, promptLength } from '../../lib/prompt';
import { Localer } from '../../Utils/Localer';
import { Utils } from '../../Utils/Utils';

export const LIGHT_BLUE_ACCENT = '#40C4FF';

const FONT_SIZE = 16;
const LINE_HEIGHT = 22;

/** The counter shows from here on, so that the limit is seen before it is reached. */
export const COUNTER_FROM = Math.round(MAX_PROMPT_CHARS * 0.9);

export interface PromptFieldProps {
  /** Called with the whole text, exactly as typed, after every change. */
  onPromptChanged: (text: string) => void;
  /** The text the field starts with (a remixed creation's prompt or a kept draft); empty by default. */
  initialText?: string;
}

/** The framed multi-line prompt entry; it keeps the text, its owner is only told. */
export function PromptField({ onPromptChanged, initialText = '' }: PromptFieldProps) {
  const theme = useTheme();
  const [text, setText] = useState(initialText);
  const input = useRef<TextInputInstance>(null);
  const length = promptLength(text);
  const over = length > MAX_PROMPT_CHARS;
  const change = (t: string) => {
    setText(t);
    onPromptChanged(t);
  };
  // The web's text area does not grow by itself: follow the content's height on every platform.
  const [height, setHeight] = useState(LINE_HEIGHT);
  // One callback for the field's life: on the web a new one re-attaches the text area's ref,
  // which measures its content (a forced layout) in every commit that draws the field again.
  const onContentSizeChange = useCallback(
    (e: { nativeEvent: { contentSize: { height: number } } }) =>
      setHeight(Math.max(LINE_HEIGHT, Math.ceil(e.nativeEvent.contentSize.height))),
    [],
  );
  return (
    <View
      style={[
        styles.frame,
        { borderColor: Utils.isDarkTheme(theme) ? '#FFFFFF' : LIGHT_BLUE_ACCENT },
      ]}
    >
      <TextInput
        ref={input}
        testID="prompt-input"
        value={text}
        onChangeText={change}
        onContentSizeChange={onContentSizeChange}
        placeholder={Localer.str('ENTER_PROMPT')}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        multiline
        autoCorrect
        spellCheck
        autoFocus={false}
        editable
        submitBehavior="newline"
        textAlignVertical="top"
        // Taps on the field are its own: the screen's tap catcher must not close the keyboard.
        onStartShouldSetResponder={() => true}
        style={[styles.input, { color: theme.colors.onSurface, height }]}
      />
      {text !== '' ? (
        <IconButton
          testID="prompt-clear"
          icon="close"
          size={20}
          accessibilityLabel={Localer.str('CLEAR_PROMPT')}
          onPress={() => {
            change('');
            input.current?.focus();
          }}
          style={styles.clear}
        />
      ) : null}
      {length >= COUNTER_FROM ? (
        <Text
          testID="prompt-counter"
          style={[
            styles.counter,
            { color: over ? theme.colors.error : theme.colors.onSurfaceVariant },
          ]}
        >
          {`${length} / ${MAX_PROMPT_CHARS}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Room at the end for the clear button, which sits in the frame's corner.
  frame: {
    marginHorizontal: 12,
    borderWidth: 1,
    borderRadius: 15,
    padding: 16,
    paddingRight: 48,
  },
  clear: { position: 'absolute', top: 4, right: 4, width: 44, height: 44, margin: 0 },
  counter: { fontSize: 12, textAlign: 'right', marginTop: 6 },
  input: {
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    // The web draws a focus ring around text areas; the frame is the field's border.
    // An "auto" ring ignores its width, so the style must change too.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
