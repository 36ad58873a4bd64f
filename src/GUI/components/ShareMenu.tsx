/*
 * Offers two ways to share in a MenuSheet, copying a link or downloading, and does neither itself:
 * each item's press goes straight to a callback from the props, as does closing the sheet.
 */
import { StyleSheet } from 'react-native';
import { MenuSheet } from './MenuSheet';

export interface ShareMenuProps {
  onCopyLink: () => void;
  onDownload: () => void;
  onClose: () => void;
}

/** Share where the share sheet cannot take files: the creation's address or the file itself. */
export function ShareMenu({ onCopyLink, onDownload, onClose }: ShareMenuProps) {
  return (
    <MenuSheet
      testID="share-menu"
      labelKey="SHARE"
      placement={styles.placement}
      onClose={onClose}
      items={[
        {
          testID: 'share-copy-link',
          icon: 'link-variant',
          title: 'SHARE_COPY_LINK',
          onPick: onCopyLink,
        },
        { testID: 'share-download', icon: 'download', title: 'SHARE_DOWNLOAD', onPick: onDownload },
      ]}
    />
  );
}

/**
 * Offsets from the right and bottom edges, which MenuSheet receives as its placement.
 */
const styles = StyleSheet.create({ placement: { right: 64, bottom: 120 } });
