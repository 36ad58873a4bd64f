import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type HostInstance } from 'react-native';
import { Appbar, Surface, Text } from 'react-native-paper';
import { FireAnalytics } from '../../Fire/FireAnalytics';
import { log } from '../../lib/logger';
import { FireDB, REPORT_REASONS, type ReportReason } from '../../Fire/FireDB';
import { Localer } from '../../Utils/Localer';
import type { LocKey } from '../../Utils/LocKey';
import { useEscapeKey, useFocusTrap } from '../../platform/page';
import { showSnackBar } from '../../Utils/snacks';

const REASON_KEYS: Record<ReportReason, LocKey> = {
  sexual: 'REPORT_SEXUAL',
  violent: 'REPORT_VIOLENT',
  hateful: 'REPORT_HATEFUL',
  spam: 'REPORT_SPAM',
  other: 'REPORT_OTHER',
};

function ReasonMenu({
  onPick,
  onClose,
}: {
  onPick: (r: ReportReason) => void;
  onClose: () => void;
}) {
  const box = useRef<HostInstance>(null);
  useEscapeKey(onClose);
  useFocusTrap(box);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="report-menu-backdrop"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        aria-hidden
        tabIndex={-1}
      />
      <Surface style={styles.menu} elevation={3}>
        <View ref={box} role="menu" aria-label={Localer.str('REPORT')} testID="report-menu">
          {REPORT_REASONS.map((reason) => (
            <Pressable
              key={reason}
              testID={`report-${reason}`}
              role="menuitem"
              style={styles.item}
              onPress={() => onPick(reason)}
            >
              <Text style={styles.title}>{Localer.str(REASON_KEYS[reason])}</Text>
            </Pressable>
          ))}
        </View>
      </Surface>
    </View>
  );
}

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
    let live = true;
    FireDB.hasReported(creationId).then(
      (yes) => live && setReported(yes),
      (e: unknown) => log.debug('Reading the report failed: ' + String(e)),
    );
    return () => {
      live = false;
    };
  }, [creationId]);

  if (!creationId) return { button: null, menu: null };

  const send = async (reason: ReportReason) => {
    setOpen(false);
    setBusy(true);
    try {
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
      log.debug('Report failed: ' + String(e));
      showSnackBar(Localer.str('REPORT_FAILED'));
    } finally {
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
    <ReasonMenu onPick={(r) => void send(r)} onClose={() => setOpen(false)} />
  ) : null;
  return { button, menu };
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', right: 8, top: 8, borderRadius: 8, paddingVertical: 8 },
  item: { justifyContent: 'center', minHeight: 48, paddingHorizontal: 16 },
  title: { fontSize: 16 },
});
