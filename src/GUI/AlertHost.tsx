/*
 * Shows the alert that the store in Utils/alerts reports as current, and nothing when there is
 * none. Pressing a button or dismissing the dialog hands the alert back through closeAlert; the
 * store then supplies the next one, which re-renders the host. Once that change is on screen, an
 * effect calls finishClosedAlerts.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import {
  ALERT,
  closeAlert,
  currentAlert,
  finishClosedAlerts,
  getAlertButtons,
  subscribeAlerts,
  type PendingAlert,
} from '../Utils/alerts';
import type { LocKey } from '../Utils/LocKey';
import { LocText } from './LocText';

/** The app-wide dialog host: shows queued alerts one after another. */
export function AlertHost() {
  // Snapshots are compared by identity, so currentAlert must return the same object until the
  // alert changes.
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
  // Also runs on the first mount, when no alert may have been closed yet.
  useEffect(() => {
    finishClosedAlerts();
  }, [alert]);
  return null;
}

function AlertDialog({ alert }: { alert: PendingAlert }) {
  // Starts empty for each alert, because the host keys the dialog by alert.id and so remounts it.
  const [typed, setTyped] = useState('');
  return (
    <Dialog visible testID="alert-dialog" onDismiss={() => closeAlert(alert)}>
      <Dialog.Title>
        {/* Titles and messages are keys; English sentences show unchanged. */}
        <LocText k={alert.title as LocKey} />
      </Dialog.Title>
      <Dialog.Content>
        {alert.kind === ALERT.DIALOG ? (
          <TextInput
            testID="alert-input"
            placeholder={alert.message}
            value={typed}
            onChangeText={setTyped}
            style={{ marginVertical: 12 }}
          />
        ) : (
          <LocText k={alert.message as LocKey} />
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
    </Dialog>
  );
}
