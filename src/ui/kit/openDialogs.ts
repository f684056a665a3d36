import { useEffect } from 'react';
import { create } from 'zustand';

/** How many kit dialogs are drawn: the Remote tab's keyboard shortcuts rest while one is. */
export const useOpenDialogs = create<{ count: number }>(() => ({ count: 0 }));

/** Counts the calling dialog as drawn for as long as it is. */
export function useCountedDialog(): void {
  useEffect(() => {
    useOpenDialogs.setState((state) => ({ count: state.count + 1 }));
    return () => useOpenDialogs.setState((state) => ({ count: state.count - 1 }));
  }, []);
}
