import { useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, Surface, Text } from 'react-native-paper';
import { Localer } from '../../Utils/Localer';
import type { LocKey } from '../../Utils/LocKey';
import { useEscapeKey, useFocusTrap } from '../../platform/page';

export interface MenuSheetItem {
  testID: string;
  title: LocKey;
  icon?: string;
  onPick: () => void;
}

export interface MenuSheetProps {
  /** The menu's test id; its backdrop's is `<testID>-backdrop`. */
  testID: string;
  /** The menu's accessible name. */
  labelKey: LocKey;
  items: readonly MenuSheetItem[];
  onClose: () => void;
  /** Where the sheet sits over the page it is laid on. */
  placement: StyleProp<ViewStyle>;
}

/**
 * A short menu laid over the page: a tap beside it or Escape closes it, focus stays inside it
 * while it is open, and picking an item closes it before the item runs.
 */
export function MenuSheet({ testID, labelKey, items, onClose, placement }: MenuSheetProps) {
  const box = useRef<HostInstance>(null);
  useEscapeKey(onClose);
  useFocusTrap(box);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID={`${testID}-backdrop`}
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        aria-hidden
        tabIndex={-1}
      />
      <Surface style={[styles.menu, placement]} elevation={3}>
        <View ref={box} role="menu" aria-label={Localer.str(labelKey)} testID={testID}>
          {items.map((item) => (
            <Pressable
              key={item.testID}
              testID={item.testID}
              role="menuitem"
              style={styles.item}
              onPress={() => {
                onClose();
                item.onPick();
              }}
            >
              {item.icon ? <Icon source={item.icon} size={20} /> : null}
              <Text style={styles.title}>{Localer.str(item.title)}</Text>
            </Pressable>
          ))}
        </View>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 8, paddingVertical: 8 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
  },
  title: { fontSize: 16 },
});
