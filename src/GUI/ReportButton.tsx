/*
 * Offers a flag button that opens a menu of reasons and sends the chosen one to the database. On
 * mount it reads whether this creation was already reported, and that answer sets the icon, the
 * label and whether a press opens the menu or only shows a notice. Sending checks once more before
 * it writes.
 */
import { useEffect, useState } from 'react';
import { Appbar, Menu } from 'react-native-paper';
import { FireAnalytics } from '../Fire/FireAnalytics';
import { FireDB, REPORT_REASONS, type ReportReason } from '../Fire/FireDB';
import { Localer } from '../Utils/Localer';
import type { LocKey } from '../Utils/LocKey';
import { showSnackBar } from './SnackHost';

/**
 * Typed as a Record over the reason type, so a new reason without a text here fails to compile.
 */
const REASON_KEYS: Record<ReportReason, LocKey> = {
  sexual: 'REPORT_SEXUAL',
  violent: 'REPORT_VIOLENT',
  hateful: 'REPORT_HATEFUL',
  spam: 'REPORT_SPAM',
  other: 'REPORT_OTHER',
};

/** "Report" on another user's creation: a short list of reasons, one report per user. */
export function ReportButton({ creationId }: { creationId: string }) {
  const [open, setOpen] = useState(false);
  const [reported, setReported] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so a late answer for a previous creation or an unmounted button is
    // dropped.
    let live = true;
    FireDB.hasReported(creationId).then(
      (yes) => live && setReported(yes),
      (e: unknown) => console.log('Reading the report failed: ' + String(e)),
    );
    return () => {
      live = false;
    };
  }, [creationId]);

  const send = async (reason: ReportReason) => {
    setOpen(false);
    setBusy(true);
    try {
      // Asked again because the first read may still be under way or have failed, in which case
      // `reported` is false without proof.
      if (await FireDB.hasReported(creationId)) {
        setReported(true);
        showSnackBar(Localer.str('REPORT_ALREADY'));
        return;
      }
      await FireDB.reportCreation(creationId, reason);
      // Set only after the write has succeeded; after a failure the flag stays open for another
      // try.
      setReported(true);
      FireAnalytics.log('photo_report');
      showSnackBar(Localer.str('REPORT_SENT'));
    } catch (e) {
      console.log('Report failed: ' + String(e));
      showSnackBar(Localer.str('REPORT_FAILED'));
    } finally {
      // Runs on the early return and on errors too, so the button never stays disabled.
      setBusy(false);
    }
  };

  const label = Localer.str(reported ? 'REPORT_ALREADY' : 'REPORT');
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Appbar.Action
          testID="photo-report"
          icon={reported ? 'flag' : 'flag-outline'}
          accessibilityLabel={label}
          disabled={busy}
          onPress={() => (reported ? showSnackBar(Localer.str('REPORT_ALREADY')) : setOpen(true))}
        />
      }
    >
      {REPORT_REASONS.map((reason) => (
        <Menu.Item
          key={reason}
          testID={`report-${reason}`}
          title={Localer.str(REASON_KEYS[reason])}
          accessibilityLabel={Localer.str(REASON_KEYS[reason])}
          onPress={() => void send(reason)}
        />
      ))}
    </Menu>
  );
}
