// A screen whose code is not part of the first screen's: it loads when first shown, or sooner
// when `preload` is called once the first screen is up, so a later connection loss cannot keep
// it from opening. A load that fails (the connection dropped) is not kept: the screen says so
// and offers to try again, instead of taking the whole app down.
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../ui/Button';
import { colours } from '../ui/colours';
import { log } from '../data/log';

export interface LazyScreen {
  Screen: ComponentType;
  preload(): Promise<unknown>;
}

class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.error(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailed onRetry={this.props.onRetry} />;
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.screen} testID="screen-load-failed" role="alert">
      <Text style={styles.text}>{t('screenLoad.failed')}</Text>
      <Button title={t('screenLoad.retry')} onPress={onRetry} testID="screen-load-retry" />
    </View>
  );
}

export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  // React keeps a lazy component's failure for good, so a retry needs a new one.
  let Loaded = lazy(preload);
  function Screen() {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = lazy(preload);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={null}>
          <Loaded />
        </Suspense>
      </LoadFailure>
    );
  }
  return { Screen, preload };
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colours.screen,
  },
  text: { fontSize: 16, color: colours.text, textAlign: 'center', marginBottom: 16 },
});
