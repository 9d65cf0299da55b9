import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenModel } from '../screens/screen-model';

/** Creates a screen's model once, starts it when shown, closes it when the screen goes. */
export function useModel<M extends ScreenModel<object>>(create: () => M): [M, M['state']] {
  const [model] = useState(create);
  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot) as M['state'];
  return [model, state];
}
