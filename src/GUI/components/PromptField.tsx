import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Localer } from '../../Utils/Localer';
import { Utils } from '../../Utils/Utils';

export const LIGHT_BLUE_ACCENT = '#40C4FF';

const FONT_SIZE = 16;
const LINE_HEIGHT = 22;

export interface PromptFieldProps {
  /** Called with the whole text, exactly as typed, after every change. */
  onPromptChanged: (text: string) => void;
  /** The text the field starts with (a remixed creation's prompt); empty by default. */
  initialText?: string;
}

/** The framed multi-line prompt entry; it keeps the text, its owner is only told. */
export function PromptField({ onPromptChanged, initialText = '' }: PromptFieldProps) {
  const theme = useTheme();
  const [text, setText] = useState(initialText);
  // The web's text area does not grow by itself: follow the content's height on every platform.
  const [height, setHeight] = useState(LINE_HEIGHT);
  return (
    <View
      style={[
        styles.frame,
        { borderColor: Utils.isDarkTheme(theme) ? '#FFFFFF' : LIGHT_BLUE_ACCENT },
      ]}
    >
      <TextInput
        testID="prompt-input"
        value={text}
        onChangeText={(t) => {
          setText(t);
          onPromptChanged(t);
        }}
        onContentSizeChange={(e) =>
          setHeight(Math.max(LINE_HEIGHT, Math.ceil(e.nativeEvent.contentSize.height)))
        }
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
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    marginHorizontal: 12,
    borderWidth: 1,
    borderRadius: 15,
    padding: 16,
  },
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
