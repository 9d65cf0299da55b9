// A screen whose code is not part of the first screen's: it loads when first shown, or sooner
// when `preload` is called once the first screen is up, so a later connection loss cannot keep
// it from opening.
import { Suspense, lazy, type ComponentType } from 'react';

export interface LazyScreen {
  Screen: ComponentType;
  preload(): Promise<unknown>;
}

export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<{ default: ComponentType }> | undefined;
  const preload = () => (loading ??= load().then((component) => ({ default: component })));
  const Loaded = lazy(preload);
  function Screen() {
    return (
      <Suspense fallback={null}>
        <Loaded />
      </Suspense>
    );
  }
  return { Screen, preload };
}
