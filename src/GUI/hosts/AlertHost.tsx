import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Button, Dialog, Modal, Portal, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  ALERT,
  closeAlert,
  currentAlert,
  finishClosedAlerts,
  getAlertButtons,
  subscribeAlerts,
  type PendingAlert,
} from '../../Utils/alerts';
import { Localer } from '../../Utils/Localer';
import { LocText } from '../components/LocText';
import { useEscapeKey, useFocusTrap } from '../../platform/page';

/** The app-wide dialog host: shows queued alerts one after another. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  return (
    <Portal>
      {alert ? <AlertDialog key={alert.id} alert={alert} /> : null}
      <AfterClose alert={alert} />
    </Portal>
  );
}

/** Rendered in the portal's own tree, so its effect runs once the closed dialog has left it. */
function AfterClose({ alert }: { alert: PendingAlert | undefined }) {
  useEffect(() => {
    finishClosedAlerts();
  }, [alert]);
  return null;
}

/**
 * Paper's Dialog laid out on its Modal directly: the Dialog cannot name the backdrop, whose
 * fixed English label a screen reader would speak.
 */
function AlertDialog({ alert }: { alert: PendingAlert }) {
  const [typed, setTyped] = useState('');
  const box = useRef<HostInstance>(null);
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const dismiss = () => closeAlert(alert);
  // Escape dismisses like a tap beside the dialog: closed without an answer.
  useEscapeKey(dismiss);
  useFocusTrap(box);
  const rtl = Localer.isRTL();
  // The toolkit aligns dialog titles to the left whatever the direction.
  const align = rtl ? 'right' : 'left';
  return (
    <Modal
      visible
      testID="alert-dialog"
      overlayAccessibilityLabel={Localer.str('CLOSE')}
      onDismiss={dismiss}
      contentContainerStyle={[
        styles.dialog,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
          direction: rtl ? 'rtl' : 'ltr',
        },
      ]}
    >
      <View
        ref={box}
        role="alertdialog"
        aria-modal
        aria-labelledby={`alert-title-${alert.id}`}
        aria-describedby={alert.kind === ALERT.DIALOG ? undefined : `alert-message-${alert.id}`}
      >
        <Dialog.Title
          nativeID={`alert-title-${alert.id}`}
          style={[styles.title, { textAlign: align }]}
        >
          {/* Titles and messages are keys; English sentences show unchanged. */}
          <LocText k={alert.title} textAlign={align} />
        </Dialog.Title>
        <Dialog.Content nativeID={`alert-message-${alert.id}`}>
          {alert.kind === ALERT.DIALOG ? (
            <TextInput
              testID="alert-input"
              placeholder={Localer.str(alert.message)}
              value={typed}
              onChangeText={setTyped}
              style={{ marginVertical: 12 }}
            />
          ) : (
            <LocText k={alert.message} textAlign={align} />
          )}
        </Dialog.Content>
        <Dialog.Actions style={{ justifyContent: 'space-evenly' }}>
          {getAlertButtons(alert.kind).map((b) => (
            <Button
              key={b.name}
              testID={`alert-button-${b.name}`}
              style={{ minWidth: 64 }}
              contentStyle={{ minHeight: 44 }}
              onPress={() => closeAlert(alert, b.value === 'typed' ? typed : b.value)}
            >
              {Localer.str(b.label)}
            </Button>
          ))}
        </Dialog.Actions>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: { elevation: 24, justifyContent: 'flex-start' },
  title: { marginTop: 24 },
});
