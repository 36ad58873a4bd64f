import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Localer } from '../../Utils/Localer';
import { log } from '../../lib/logger';
import { Loader } from './Loader';
import { LocText } from './LocText';

export interface LazyScreen<P extends object> {
  /** The screen; the loader shows while its code arrives, a message with Try again if it fails. */
  Screen: (props: P) => ReactNode;
  /** Starts loading the code now (idle time after start), so the first visit does not wait. */
  prefetch: () => Promise<void>;
  /** Whether the code has come. */
  isLoaded: () => boolean;
}

interface FailedProps {
  onRetry: () => void;
  /** A second way out where the screen has no bar to leave by (the photo screen). */
  onLeave?: () => void;
  children: ReactNode;
}

/** Catches the failed load of a screen's code and offers to load it again. */
class LoadFailedBoundary extends Component<FailedProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(e: unknown) {
    log.warn('A screen could not be loaded: ' + String(e));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View testID="screen-load-failed" style={styles.failed}>
        <LocText k="SCREEN_LOAD_FAILED" textAlign="center" style={styles.text} />
        <Button testID="screen-load-retry" mode="contained" onPress={this.props.onRetry}>
          {Localer.str('TRY_AGAIN')}
        </Button>
        {this.props.onLeave ? (
          <Button testID="screen-load-leave" mode="outlined" onPress={this.props.onLeave}>
            {Localer.str('BACK_TO_APP')}
          </Button>
        ) : null}
      </View>
    );
  }
}

/**
 * A screen whose code is a chunk of its own, loaded on its first visit or by `prefetch`. A failed
 * load is forgotten, so Try again (or the next prefetch) asks for the chunk again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { onLeave?: () => void } = {},
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const get = () => {
    loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };

  // A lazy component keeps its first outcome, so each attempt gets its own.
  const makeLazy = () => lazy(async () => ({ default: await get() }));

  function Screen(props: P) {
    // Loaded before this visit: shown in the first frame, without the loader in between.
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [Lazy, setLazy] = useState(makeLazy);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <LoadFailedBoundary
        key={attempt}
        onRetry={() => {
          setLazy(makeLazy);
          setAttempt((n) => n + 1);
        }}
        onLeave={options.onLeave}
      >
        <Suspense fallback={<Loader />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailedBoundary>
    );
  }

  return {
    Screen,
    prefetch: () =>
      get().then(
        () => undefined,
        (e: unknown) => log.debug('Prefetching a screen failed: ' + String(e)),
      ),
    isLoaded: () => loaded !== undefined,
  };
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontSize: 16 },
});
