// Browser build: a desktop keyboard drives the TV from the Remote tab, and "?" lists its keys.
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useConnection } from '@/connection';
import { appState } from '@/platform';
import { useOpenDialogs } from '@/ui/kit';

import { createPhysicalKeys, remoteShortcut, type ShortcutContext } from './physicalKeys';
import { ShortcutsHelp } from './ShortcutsHelp';

const NOT_TYPED_IN = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

/** Where keys are typing (or, in a list box, choosing), never remote keys. */
function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLInputElement) return !NOT_TYPED_IN.has(element.type);
  return element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement || (element instanceof HTMLElement && element.isContentEditable);
}

const PRESSED_BY_ENTER = new Set(['button', 'link', 'tab', 'radio', 'switch', 'checkbox', 'menuitem', 'slider']);

/**
 * A focused control that takes the key itself, so no shortcut acts on it too: Enter and Space press a focused key or
 * button, and the focused trackpoint (a slider) steps with the arrows.
 */
function takenByFocused(element: Element | null, key: string): boolean {
  const role = element?.getAttribute('role') ?? (element instanceof HTMLButtonElement ? 'button' : null);
  if (role === null) return false;
  if (key === 'Enter' || key === ' ') return PRESSED_BY_ENTER.has(role);
  return role === 'slider' && key.startsWith('Arrow');
}

export function KeyboardShortcuts() {
  const router = useRouter();
  const path = usePathname();
  const dialogs = useOpenDialogs((state) => state.count);
  // The Remote tab is "/"; a sheet over it, or another tab, has a path of its own.
  const covered = path !== '/' || dialogs > 0;
  const capabilities = useConnection((state) => state.capabilities);
  const [helpOpen, setHelpOpen] = useState(false);
  const [keys] = useState(() => createPhysicalKeys());
  const context = useRef<Omit<ShortcutContext, 'textFieldFocused'>>({ covered, helpOpen, capabilities });
  useLayoutEffect(() => {
    context.current = { covered, helpOpen, capabilities };
  });

  useEffect(() => {
    if (covered) keys.releaseAll();
  }, [covered, keys]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (takenByFocused(document.activeElement, event.key)) return;
      const shortcut = remoteShortcut(
        { key: event.key, modified: event.ctrlKey || event.altKey || event.metaKey },
        { ...context.current, textFieldFocused: isTextField(document.activeElement) },
      );
      if (!shortcut) return;
      // Arrows and Space would scroll, "/" would start the browser's find.
      event.preventDefault();
      if (event.repeat) return;
      if (shortcut.kind === 'send') keys.down(event.code || event.key, shortcut);
      else if (shortcut.kind === 'openKeyboard') router.push('/keyboard');
      else if (shortcut.kind === 'toggleHelp') setHelpOpen((open) => !open);
      else setHelpOpen(false);
    };
    const onKeyUp = (event: KeyboardEvent) => keys.up(event.code || event.key);
    const releaseAll = () => keys.releaseAll();
    // Capture: heard before the sheets' and dialogs' own Escape handling closes them and uncovers the tab.
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    // A key let go in another window never comes back up here.
    window.addEventListener('blur', releaseAll);
    const unsubscribe = appState.subscribe((state) => {
      if (state !== 'active') releaseAll();
    });
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      window.removeEventListener('blur', releaseAll);
      unsubscribe();
      releaseAll();
    };
  }, [keys, router]);

  return helpOpen && !covered ? <ShortcutsHelp onClose={() => setHelpOpen(false)} /> : null;
}
