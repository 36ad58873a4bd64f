import { useRef } from 'react';
import { Pressable, StyleSheet, View, type HostInstance } from 'react-native';
import { Icon, Surface, Text } from 'react-native-paper';
import { Localer } from '../../Utils/Localer';
import type { LocKey } from '../../Utils/LocKey';
import { useEscapeKey, useFocusTrap } from '../../platform/page';

export interface ShareMenuProps {
  onCopyLink: () => void;
  onDownload: () => void;
  onClose: () => void;
}

const ITEMS: readonly { testID: string; icon: string; title: LocKey; pick: 'link' | 'file' }[] = [
  { testID: 'share-copy-link', icon: 'link-variant', title: 'SHARE_COPY_LINK', pick: 'link' },
  { testID: 'share-download', icon: 'download', title: 'SHARE_DOWNLOAD', pick: 'file' },
];

/** Share where the share sheet cannot take files: the creation's address or the file itself. */
export function ShareMenu({ onCopyLink, onDownload, onClose }: ShareMenuProps) {
  const box = useRef<HostInstance>(null);
  useEscapeKey(onClose);
  useFocusTrap(box);
  return (
    <View style={StyleSheet.absoluteFill}>
      {/* A tap beside the menu closes it. */}
      <Pressable
        testID="share-menu-backdrop"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        aria-hidden
        tabIndex={-1}
      />
      <Surface style={styles.menu} elevation={3}>
        <View ref={box} role="menu" aria-label={Localer.str('SHARE')} testID="share-menu">
          {ITEMS.map((item) => (
            <Pressable
              key={item.testID}
              testID={item.testID}
              role="menuitem"
              style={styles.item}
              onPress={() => {
                onClose();
                if (item.pick === 'link') onCopyLink();
                else onDownload();
              }}
            >
              <Icon source={item.icon} size={20} />
              <Text style={styles.title}>{Localer.str(item.title)}</Text>
            </Pressable>
          ))}
        </View>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', right: 64, bottom: 120, borderRadius: 8, paddingVertical: 8 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
  },
  title: { fontSize: 16 },
});
