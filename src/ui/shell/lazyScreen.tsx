import { useEffect, useState, type ComponentType } from 'react';

/**
 * A screen whose module is fetched the first time it is drawn (the browser build leaves it out of the first
 * download), and drawn as soon as it arrives. Not through Suspense: React holds a resolved boundary back for up to
 * 300 ms, to show boundaries together. Until then it draws nothing; a failed fetch is tried again the next time.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | null = null;
  return function LazyScreen() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      load().then(
        (component) => {
          loaded = component;
          if (live) setScreen(() => component);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen /> : null;
  };
}
