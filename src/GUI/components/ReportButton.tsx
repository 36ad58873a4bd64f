/*
 * Supplies a report button and a menu of reasons as two separate nodes, which the page places
 * itself. An effect looks up whether the creation was already reported, and that flag decides
 * whether a press opens the menu or only shows a message. Picking a reason starts the send, which
 * disables the button until it ends.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { FireAnalytics } from '../../Fire/FireAnalytics';
import { log } from '../../lib/logger';
import { FireDB, REPORT_REASONS, type ReportReason } from '../../Fire/FireDB';
import { Localer } from '../../Utils/Localer';
import type { LocKey } from '../../Utils/LocKey';
import { showSnackBar } from '../../Utils/snacks';
import { MenuSheet } from './MenuSheet';

/**
 * Typed as a Record over ReportReason, so a new reason does not compile until it has a title here.
 */
const REASON_KEYS: Record<ReportReason, LocKey> = {
  sexual: 'REPORT_SEXUAL',
  violent: 'REPORT_VIOLENT',
  hateful: 'REPORT_HATEFUL',
  spam: 'REPORT_SPAM',
  other: 'REPORT_OTHER',
};

/**
 * "Report" on another user's creation: the app-bar button and its short list of reasons, to be
 * laid over the page. One report per user and creation.
 */
export function useReport(creationId: string | undefined): { button: ReactNode; menu: ReactNode } {
  const [open, setOpen] = useState(false);
  const [reported, setReported] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!creationId) return;
    // Cleared when the id changes or the page unmounts, so a late answer for an earlier creation
    // is ignored.
    let live = true;
    FireDB.hasReported(creationId).then(
      (yes) => live && setReported(yes),
      (e: unknown) => log.debug('Reading the report failed: ' + String(e)),
    );
    return () => {
      live = false;
    };
  }, [creationId]);

  // Comes after the hooks, because React needs them called in the same order in every render.
  if (!creationId) return { button: null, menu: null };

  const send = async (reason: ReportReason) => {
    setBusy(true);
    try {
      // Asked again because the first lookup may be unfinished or have failed, leaving the flag
      // false for a creation already reported.
      if (await FireDB.hasReported(creationId)) {
        setReported(true);
        showSnackBar(Localer.str('REPORT_ALREADY'));
        return;
      }
      await FireDB.reportCreation(creationId, reason);
      setReported(true);
      FireAnalytics.log('photo_report');
      showSnackBar(Localer.str('REPORT_SENT'));
    } catch (e) {
      // A failed check or write leaves `reported` unchanged, so the user can pick a reason again.
      log.debug('Report failed: ' + String(e));
      showSnackBar(Localer.str('REPORT_FAILED'));
    } finally {
      // Runs after the early return above too, so the button is enabled again on every path.
      setBusy(false);
    }
  };

  const button = (
    <Appbar.Action
      testID="photo-report"
      icon={reported ? 'flag' : 'flag-outline'}
      accessibilityLabel={Localer.str(reported ? 'REPORT_ALREADY' : 'REPORT')}
      disabled={busy}
      onPress={() => (reported ? showSnackBar(Localer.str('REPORT_ALREADY')) : setOpen(true))}
    />
  );
  const menu = open ? (
    <MenuSheet
      testID="report-menu"
      labelKey="REPORT"
      placement={styles.placement}
      onClose={() => setOpen(false)}
      items={REPORT_REASONS.map((reason) => ({
        testID: `report-${reason}`,
        title: REASON_KEYS[reason],
        // The menu has already closed when this runs. The promise can be dropped because send
        // handles its own failures.
        onPick: () => void send(reason),
      }))}
    />
  ) : null;
  return { button, menu };
}

const styles = StyleSheet.create({ placement: { right: 8, top: 8 } });
