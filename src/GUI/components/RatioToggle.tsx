/*
 * Draws a row of radio buttons for the picture's shape and reports the index of the pressed one.
 * Two sources are merged at each render: flags in state for the last press, and the index read
 * from the `lastRatio` preference. The owner's callback has to store the reported index, so that
 * both sources agree and the choice survives a remount.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { LocKey } from '../../Utils/LocKey';
import { Localer } from '../../Utils/Localer';
import { Utils } from '../../Utils/Utils';
import { LocText } from './LocText';
import { LIGHT_BLUE_ACCENT } from './PromptField';
import { AppIcon } from './AppIcon';
import type { IconName } from './iconPaths';

/**
 * An entry's position is the number reported and stored, so reordering the list would change what
 * saved values mean. The initial pressed flags in the component must match its length.
 */
export const RATIOS: readonly { labelKey: LocKey; icon: IconName }[] = [
  { labelKey: 'SQUARE', icon: 'square-outline' },
  { labelKey: 'LANDSCAPE', icon: 'crop-landscape' },
  { labelKey: 'PORTRAIT', icon: 'crop-portrait' },
];

const BORDER = 1.5;

/** The theme gives colours as rgba() or #rrggbb text; the chosen button's fill is a faint tint. */
function withAlpha(colour: string, alpha: number): string {
  // Matches whole-number channels separated by commas and replaces any alpha already there:
  // rgba(10, 20, 30, 1) with 0.12 becomes rgba(10, 20, 30, 0.12).
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${alpha})`;
  // Takes exactly six digits in either case: #40C4FF splits into 40, C4 and FF and becomes
  // rgba(64, 196, 255, 0.12).
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex)
    return `rgba(${hex
      .slice(1)
      .map((h) => parseInt(h, 16))
      .join(', ')}, ${alpha})`;
  // Other notations, such as colour names or three-digit hex, get no tint.
  return 'transparent';
}
const RADIUS = 8;

export interface RatioToggleProps {
  onRatioChanged: (index: number) => void;
}

/** Three joined buttons for square, landscape and portrait; the stored ratio is shown chosen. */
export function RatioToggle({ onRatioChanged }: RatioToggleProps) {
  const theme = useTheme();
  const dark = Utils.isDarkTheme(theme);
  const [pressed, setPressed] = useState([false, false, false]);

  // Every build marks the stored ratio as chosen; other entries stay as they are.
  const stored = Utils.prefs?.getInt('lastRatio') ?? 0;
  // With 2 stored and nothing pressed since mounting, this gives [false, false, true].
  const selections = pressed.map((on, j) => on || j === stored);

  const idle = theme.colors.outline ?? theme.colors.onBackground;
  const chosenText = dark ? '#FFFFFF' : theme.colors.secondary;
  // In the light theme the chosen button's border has the same accent as the prompt field's frame.
  const chosenBorder = dark ? theme.colors.secondary : LIGHT_BLUE_ACCENT;

  const press = (i: number) => {
    // The flags are rebuilt whole, which clears the previous press. React renders after this
    // handler returns, so a preference the owner sets at once in its callback is already read in
    // that render.
    setPressed(RATIOS.map((_, j) => j === i));
    onRatioChanged(i);
  };

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <LocText k="RATIO" style={styles.heading} />
      <View style={styles.group} role="radiogroup" aria-label={Localer.str('RATIO')}>
        {RATIOS.map(({ labelKey, icon }, i) => {
          // A chosen button is also raised by zIndex: joined neighbours overlap by one border
          // width, and the later one would otherwise paint over its right edge.
          const chosen = selections[i];
          const colour = chosen ? chosenText : idle;
          return (
            <Pressable
              key={labelKey}
              testID={`ratio-${i}`}
              role="radio"
              aria-checked={chosen}
              aria-label={Localer.str(labelKey)}
              onPress={() => press(i)}
              style={[
                styles.button,
                i === 0 && styles.first,
                i === RATIOS.length - 1 && styles.last,
                i > 0 && styles.joined,
                {
                  borderColor: chosen ? chosenBorder : idle,
                  backgroundColor: chosen ? withAlpha(chosenBorder, 0.12) : 'transparent',
                  zIndex: chosen ? 1 : 0,
                },
              ]}
            >
              <LocText k={labelKey} style={[styles.label, { color: colour }]} />
              <AppIcon name={icon} size={18} color={colour} />
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  column: { alignItems: 'center' },
  heading: { marginVertical: 4 },
  group: { flexDirection: 'row' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    minHeight: 44,
    borderWidth: BORDER,
  },
  // Neighbours share one border line.
  joined: { marginLeft: -BORDER },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  label: { fontSize: 12 },
});
