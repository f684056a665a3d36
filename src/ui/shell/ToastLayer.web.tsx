// Browser build: sheets are drawn in a layer appended to the page body, above the app's root, so the toast joins
// them there, on top.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

const LAYER_STYLE = { position: 'fixed', inset: 0, zIndex: 2147483647, pointerEvents: 'none' } as const;

export function ToastLayer({ children }: { children: ReactNode }) {
  return createPortal(<div style={LAYER_STYLE}>{children}</div>, document.body);
}
