// Phone build and tests: sheets are screens of the same view tree, so the toast drawn after the stack lies above them.
import type { ReactNode } from 'react';

export function ToastLayer({ children }: { children: ReactNode }) {
  return children;
}
