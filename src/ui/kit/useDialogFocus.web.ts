// Browser build: the open dialog takes the keyboard focus (to the element named, or the first it holds), keeps Tab
// and Shift+Tab inside itself, and gives the focus back to where it was when it closes.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

export function useDialogFocus(dialog: RefObject<View | null>, firstId: string | undefined): void {
  useEffect(() => {
    const root = dialog.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // A field that focuses itself on mount already holds the focus.
    if (!root.contains(document.activeElement)) {
      const first = (firstId ? document.getElementById(firstId) : null) ?? focusables(root)[0];
      first?.focus();
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = focusables(root);
      if (inside.length === 0) return;
      const at = inside.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? inside.length - 1 : at - 1) : at === inside.length - 1 ? 0 : at + 1;
      event.preventDefault();
      event.stopPropagation();
      inside[next].focus();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      if (before?.isConnected) before.focus();
    };
  }, [dialog, firstId]);
}
