import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { initFirebase } from './Fire/firebase';
import { Localer } from './Utils/Localer';
import { Utils } from './Utils/Utils';
import { MyApp } from './GUI/MyApp';

type Phase = 'starting' | 'ready' | 'cloudFailed';

let started: Promise<Phase> | undefined;

/** Cloud first, then string tables and preferences in one guarded block; the root is always shown. */
async function startUp(): Promise<Phase> {
  try {
    await initFirebase();
  } catch (e) {
    console.log('Cloud initialisation failed: ' + String(e));
    return 'cloudFailed';
  }
  try {
    await Localer.init();
    await Utils.init();
  } catch {
    // The root is shown all the same: texts fall back to their keys, preferences to defaults.
  }
  return 'ready';
}

function Root() {
  const [phase, setPhase] = useState<Phase>('starting');
  useEffect(() => {
    let live = true;
    started ??= startUp();
    void started.then((p) => live && setPhase(p));
    return () => {
      live = false;
    };
  }, []);
  if (phase === 'ready') return <MyApp />;
  if (phase === 'cloudFailed') {
    return (
      <View
        style={{
          flex: 1,
          backgroundColor: '#000',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
        }}
      >
        <Text style={{ color: '#fff', fontSize: 16, textAlign: 'center' }}>
          Mirevo could not reach its cloud services. Please check your connection and restart the
          app.
        </Text>
      </View>
    );
  }
  return <View style={{ flex: 1, backgroundColor: '#000' }} />;
}

export function main(): void {
  // The platform binding: registers the root with the host before anything else runs.
  registerRootComponent(Root);
}
