import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View, type HostInstance } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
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
import type { LocKey } from '../../Utils/LocKey';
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

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const [typed, setTyped] = useState('');
  const box = useRef<HostInstance>(null);
  const dismiss = () => closeAlert(alert);
  // Escape dismisses like a tap beside the dialog: closed without an answer.
  useEscapeKey(dismiss);
  useFocusTrap(box);
  const rtl = Localer.isRTL();
  // The toolkit aligns dialog titles to the left whatever the direction.
  const align = rtl ? 'right' : 'left';
  return (
    <Dialog
      visible
      testID="alert-dialog"
      onDismiss={dismiss}
      style={{ direction: rtl ? 'rtl' : 'ltr' }}
    >
      <View
        ref={box}
        role="alertdialog"
        aria-modal
        aria-labelledby={`alert-title-${alert.id}`}
        aria-describedby={alert.kind === ALERT.DIALOG ? undefined : `alert-message-${alert.id}`}
      >
        <Dialog.Title nativeID={`alert-title-${alert.id}`} style={{ textAlign: align }}>
          {/* Titles and messages are keys; English sentences show unchanged. */}
          <LocText k={alert.title as LocKey} textAlign={align} />
        </Dialog.Title>
        <Dialog.Content nativeID={`alert-message-${alert.id}`}>
          {alert.kind === ALERT.DIALOG ? (
            <TextInput
              testID="alert-input"
              placeholder={alert.message}
              value={typed}
              onChangeText={setTyped}
              style={{ marginVertical: 12 }}
            />
          ) : (
            <LocText k={alert.message as LocKey} textAlign={align} />
          )}
        </Dialog.Content>
        <Dialog.Actions style={{ justifyContent: 'space-evenly' }}>
          {getAlertButtons(alert.kind).map((b) => (
            <Button
              key={b.text}
              testID={`alert-button-${b.text}`}
              style={{ minWidth: 64 }}
              contentStyle={{ minHeight: 44 }}
              onPress={() => closeAlert(alert, b.value === 'typed' ? typed : b.value)}
            >
              {b.text}
            </Button>
          ))}
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}
