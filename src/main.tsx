import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { I18nManager, Text, View } from 'react-native';
import { CloudCodeUnavailable, initFirebase } from './Fire/firebase';
import { MyApp } from './GUI/MyApp';
import { applyDocumentLocale } from './platform/page';
import { PhoneFrame } from './platform/PhoneFrame';
import { installTestHooks } from './testHooks';
import { cloudFailedText } from './Utils/cloudFailedText';
import { chooseLocale, deviceLocale, Localer } from './Utils/Localer';
import { Utils } from './Utils/Utils';
import { log } from './lib/logger';

export type Phase = 'starting' | 'ready' | 'cloudFailed';

/**
 * True when the cloud cannot be initialised. The SDK's code not arriving is no such failure:
 * every call that needs it asks for it again and fails with its own message and way out.
 */
export async function cloudFails(): Promise<boolean> {
  try {
    await initFirebase();
    return false;
  } catch (e) {
    if (e instanceof CloudCodeUnavailable) {
      log.warn(e.message);
      return false;
    }
    log.error('Cloud initialisation failed: ' + String(e));
    return true;
  }
}

/** String tables and preferences in one guarded block; the cloud's SDK loads meanwhile. */
export async function startUp(): Promise<Phase> {
  try {
    await Localer.init();
    applyDocumentLocale(Localer.currLocale, Localer.isRTL());
    await Utils.init();
  } catch {
    // The root is shown all the same: texts fall back to their keys, preferences to defaults.
  }
  return 'ready';
}

let started: Promise<Phase> | undefined;
let cloud: Promise<boolean> | undefined;

/** Start-up runs once per process, however often the root mounts. */
function startUpOnce(): Promise<Phase> {
  started ??= startUp();
  return started;
}

function cloudFailsOnce(): Promise<boolean> {
  cloud ??= cloudFails();
  return cloud;
}

/** In the device's language without the string tables, which were never loaded. */
function CloudFailed() {
  const locale = chooseLocale(deviceLocale());
  const rtl = locale === 'iw_IL' || locale === 'ar_AE';
  return (
    <Text
      testID="cloud-failed"
      style={{
        color: '#fff',
        fontSize: 16,
        textAlign: 'center',
        writingDirection: rtl ? 'rtl' : 'ltr',
      }}
    >
      {cloudFailedText(locale)}
    </Text>
  );
}

export function AppRoot({
  start = startUpOnce,
  cloudFailed = cloudFailsOnce,
}: {
  start?: () => Promise<Phase>;
  cloudFailed?: () => Promise<boolean>;
}) {
  const [phase, setPhase] = useState<Phase>('starting');
  useEffect(() => {
    let live = true;
    // A cloud that cannot be initialised ends the app, even once it is drawn.
    void cloudFailed().then((failed) => live && failed && setPhase('cloudFailed'));
    void start().then((p) => live && setPhase((now) => (now === 'cloudFailed' ? now : p)));
    return () => {
      live = false;
    };
  }, [start, cloudFailed]);
  return (
    <PhoneFrame>
      {phase === 'ready' ? (
        <MyApp />
      ) : phase === 'cloudFailed' ? (
        <View
          style={{
            flex: 1,
            backgroundColor: '#000',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
          }}
        >
          <CloudFailed />
        </View>
      ) : (
        <View style={{ flex: 1, backgroundColor: '#000' }} />
      )}
    </PhoneFrame>
  );
}

export function main(): void {
  // Only the app's texts follow the device language; the layout keeps its left-to-right order.
  I18nManager.allowRTL(false);
  // The SDK's code downloads and compiles while the app's first frame is made.
  void cloudFailsOnce();
  const hooks = installTestHooks();
  // The platform binding: registers the root with the host before anything else runs.
  if (hooks) void hooks.finally(() => registerRootComponent(AppRoot));
  else registerRootComponent(AppRoot);
}
