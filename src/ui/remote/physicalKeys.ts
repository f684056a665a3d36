import { sendKey } from '@/connection';
import type { Clock } from '@/core/clock';
import type { DriverCapabilities, KeyName } from '@/drivers/types';

import { createKeyPress, type KeyPress } from './keyPress';
import { VOLUME_KEYS } from './keyReasons';

/** What a key of a keyboard or of the phone itself does on the remote. */
export type KeyCommand =
  /** `repeat`: held, it repeats as the on-screen key does (the D-pad arms and the rocker halves). */
  | { kind: 'send'; key: KeyName; repeat: boolean }
  | { kind: 'openKeyboard' }
  | { kind: 'toggleHelp' };

export type SendCommand = Extract<KeyCommand, { kind: 'send' }>;

const send = (key: KeyName, repeat = false): SendCommand => ({ kind: 'send', key, repeat });

// Keys by their W3C key values (`KeyboardEvent.key`); the phone's volume buttons come with the same names.
const COMMANDS: Readonly<Record<string, KeyCommand>> = {
  ArrowUp: send('up', true),
  ArrowDown: send('down', true),
  ArrowLeft: send('left', true),
  ArrowRight: send('right', true),
  Enter: send('ok'),
  Backspace: send('back'),
  Escape: send('back'),
  Home: send('home'),
  ' ': send('playPause'),
  '+': send('volumeUp', true),
  '-': send('volumeDown', true),
  m: send('mute'),
  M: send('mute'),
  AudioVolumeUp: send('volumeUp', true),
  AudioVolumeDown: send('volumeDown', true),
  AudioVolumeMute: send('mute'),
  MediaPlayPause: send('playPause'),
  MediaPlay: send('play'),
  MediaPause: send('pause'),
  MediaStop: send('stop'),
  MediaFastForward: send('fastForward'),
  MediaRewind: send('rewind'),
  MediaTrackNext: send('next'),
  MediaTrackPrevious: send('previous'),
  '/': { kind: 'openKeyboard' },
  '?': { kind: 'toggleHelp' },
};

/** The remote command of a key, or null for a key the remote does not use. */
export function keyCommand(key: string): KeyCommand | null {
  return Object.hasOwn(COMMANDS, key) ? COMMANDS[key] : null;
}

/** The keyboard shortcuts as the Remote tab lists them, in the words of its keys. */
export const SHORTCUT_LIST: readonly { keys: string; does: string }[] = [
  { keys: '← ↑ → ↓', does: 'D-pad' },
  { keys: 'Enter', does: 'OK' },
  { keys: 'Backspace', does: 'Back' },
  { keys: 'Esc', does: 'Back, or close a sheet' },
  { keys: 'Home', does: 'Home' },
  { keys: 'Space', does: 'Play or pause' },
  { keys: '+  −', does: 'Volume up, down' },
  { keys: 'M', does: 'Mute' },
  { keys: 'Media keys', does: 'Volume and playback' },
  { keys: '/', does: 'Keyboard' },
  { keys: '?', does: 'Show or hide this list' },
];

export type ShortcutPress = {
  key: string;
  /** Ctrl, Alt or Meta is held: the browser's and the system's own shortcuts keep those. */
  modified: boolean;
};

export type ShortcutContext = {
  /** A text field has the keyboard: every key is typing. */
  textFieldFocused: boolean;
  /** A sheet or dialog covers the Remote tab: it has the keyboard, Escape included (it closes it). */
  covered: boolean;
  /** The list of shortcuts shows. */
  helpOpen: boolean;
  /** The active TV's, or null without a TV session (then every key is there, as on screen). */
  capabilities: DriverCapabilities | null;
};

export type Shortcut = KeyCommand | { kind: 'closeHelp' };

/** A command the Remote tab's own key for it would refuse (drawn disabled) is no shortcut either. */
function enabled(command: KeyCommand, capabilities: DriverCapabilities | null): boolean {
  if (command.kind === 'openKeyboard') return capabilities?.text !== 'none';
  if (command.kind === 'send' && VOLUME_KEYS.has(command.key)) return capabilities?.volume !== false;
  return true;
}

/** What a key pressed on the Remote tab of the browser build does, or null when it is not a shortcut there. */
export function remoteShortcut({ key, modified }: ShortcutPress, context: ShortcutContext): Shortcut | null {
  if (modified || context.textFieldFocused || context.covered) return null;
  if (context.helpOpen && key === 'Escape') return { kind: 'closeHelp' };
  const command = keyCommand(key);
  return command && enabled(command, context.capabilities) ? command : null;
}

export type PhysicalKeys = {
  /**
   * A key went down. `id` names the key itself (its place on the keyboard), so its release is matched whatever it
   * types by then. A key already held ignores further downs (the system's own key repeat): a held key repeats on the
   * on-screen key's clock instead.
   */
  down(id: string, command: SendCommand): void;
  up(id: string): void;
  /** Ends every held key: the window lost the keyboard, the app went to the background, the screen went away. */
  releaseAll(): void;
};

/**
 * Held physical keys, each pressed as its on-screen key is: one send at once, then the on-screen repeat delay and
 * interval while held, through `sendKey` and so its rules for repeat presses (at most two in flight, stale ones
 * dropped).
 */
export function createPhysicalKeys(send: (key: KeyName) => void = sendKey, clock?: Clock): PhysicalKeys {
  const held = new Map<string, KeyPress>();
  const up = (id: string) => {
    held.get(id)?.up(true);
    held.delete(id);
  };
  return {
    down(id, command) {
      if (held.has(id)) return;
      const press = createKeyPress({ onPress: () => send(command.key), repeat: command.repeat, haptic: true }, clock);
      held.set(id, press);
      press.down();
    },
    up,
    releaseAll() {
      for (const id of [...held.keys()]) up(id);
    },
  };
}
