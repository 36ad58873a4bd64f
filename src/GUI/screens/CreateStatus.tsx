/*
 * Shows the line with today's allowance and at most one notice about a Create that could not run
 * at once. The allowance and the waiting Create come from stores outside React, so they stay right
 * when the tab is left and opened again, while `offline` belongs to the owning screen. That
 * screen's callback hands the failed request to the waiting store and clears `offline`, after
 * which the notice follows the store's phase.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Surface, Text, useTheme } from 'react-native-paper';
import { allowanceSnapshot, allowanceText, subscribeAllowance } from '../../Utils/allowance';
import { Localer } from '../../Utils/Localer';
import type { LocKey } from '../../Utils/LocKey';
import {
  cancelWaitingCreate,
  subscribeWaitingCreate,
  waitingCreateSnapshot,
} from './waitingCreate';

export interface CreateStatusProps {
  /** The last press found no connection. */
  offline: boolean;
  /**
   * Called from the offline notice only; the owner keeps the request itself, so nothing is passed.
   */
  onCreateWhenOnline: () => void;
}

/**
 * The shared frame of the three notices. Its alert role lets screen readers treat it as an
 * important message; `children` holds the button or spinner below the text.
 */
function Notice({
  k,
  testID,
  children,
}: {
  k: LocKey;
  testID: string;
  children?: React.ReactNode;
}) {
  const theme = useTheme();
  return (
    <Surface
      testID={testID}
      accessibilityRole="alert"
      style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}
      elevation={0}
    >
      <Text style={[styles.noticeText, { color: theme.colors.onSecondaryContainer }]}>
        {Localer.str(k)}
      </Text>
      {children}
    </Surface>
  );
}

/** Under the Create button: what is left today, and the Create that waits for the connection. */
export function CreateStatus({ offline, onCreateWhenOnline }: CreateStatusProps) {
  const allowance = useSyncExternalStore(subscribeAllowance, allowanceSnapshot, allowanceSnapshot);
  // A waiting or running Create takes precedence over `offline`: if a new press finds no
  // connection while one still waits, the waiting notice with its Cancel stays.
  const waiting = useSyncExternalStore(
    subscribeWaitingCreate,
    waitingCreateSnapshot,
    waitingCreateSnapshot,
  );
  // Set explicitly so that the line follows the app's chosen language.
  const direction = Localer.isRTL() ? 'rtl' : 'ltr';
  return (
    <View style={styles.box}>
      {allowance ? (
        <Text testID="allowance" style={[styles.allowance, { writingDirection: direction }]}>
          {allowanceText(allowance, (k) => Localer.str(k))}
        </Text>
      ) : null}
      {waiting?.phase === 'waiting' ? (
        <Notice k="WAITING_CREATE" testID="waiting-create">
          <Button
            testID="cancel-waiting"
            accessibilityLabel={Localer.str('CANCEL')}
            onPress={cancelWaitingCreate}
          >
            {Localer.str('CANCEL')}
          </Button>
        </Notice>
      ) : waiting?.phase === 'making' ? (
        <Notice k="MAKING_PICTURE" testID="making-picture">
          <ActivityIndicator style={styles.spinner} />
        </Notice>
      ) : offline ? (
        <Notice k="OFFLINE_CREATE" testID="offline-notice">
          <Button
            mode="contained-tonal"
            testID="create-when-online"
            accessibilityLabel={Localer.str('CREATE_WHEN_ONLINE')}
            onPress={onCreateWhenOnline}
          >
            {Localer.str('CREATE_WHEN_ONLINE')}
          </Button>
        </Notice>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 20 },
  allowance: { opacity: 0.8, marginBottom: 8, textAlign: 'center' },
  notice: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: 16,
    padding: 12,
    marginBottom: 8,
    gap: 8,
  },
  noticeText: { textAlign: 'center' },
  spinner: { marginTop: 4 },
});
