/*
 * Tests the toast host and the shell's hooks one at a time against mocked modules. The connection,
 * toast and settings stores are replaced by small real zustand stores, so a test changes state
 * inside `act` and then reads the screen or the calls the mocks received. Those stores live as
 * long as the file and keep the last test's values, so a test that needs a starting value has to
 * set it.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useConnection } from '@/connection';
import { useSettings, useToast } from '@/core';
import { keepAwake } from '@/platform';
import { Colors } from '@/ui/kit';
import { openPendingPairing } from '@/ui/setup';
import { startAppUpdates } from '@/update';

import { ToastHost } from './ToastHost';
import { APP_UPDATES_DELAY_MS, useDelayedAppUpdates } from './useDelayedAppUpdates';
import { useKeyboardForTextField } from './useKeyboardForTextField';
import { useOnboardingEnd } from './useOnboardingEnd';
import { useScreenAwake } from './useScreenAwake';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory use outer variables only when their
 * names start with `mock`. The factory below reads these inside functions, so they are set by the
 * time a hook calls them.
 */
const mockPush = jest.fn();
const mockReplace = jest.fn();
let mockPath = '/';
jest.mock('expo-router', () => ({
  // A new router object on every render makes the keyboard hook's effect run each time, so its own
  // memory of the last state has to prevent a second push.
  useRouter: () => ({ push: mockPush }),
  usePathname: () => mockPath,
  router: { replace: (path: string) => mockReplace(path) },
}));
jest.mock('@/ui/setup', () => ({ openPendingPairing: jest.fn() }));
jest.mock('@/update', () => ({ startAppUpdates: jest.fn() }));
jest.mock('@/connection', () => {
  // The factory runs before this file's imports are ready, so it loads zustand itself.
  const { create } = jest.requireActual('zustand');
  return { useConnection: create(() => ({ ime: { active: false } })) };
});
jest.mock('@/core', () => {
  const { create } = jest.requireActual('zustand');
  return { useToast: create(() => ({ toast: null })), useSettings: create(() => ({ keepAwake: false })) };
});
jest.mock('@/platform', () => ({ keepAwake: { activate: jest.fn(), deactivate: jest.fn() } }));

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

beforeEach(() => {
  // Forgets recorded calls only; the mocked stores keep their state.
  jest.clearAllMocks();
  mockPath = '/';
});

describe('ToastHost', () => {
  async function showHost() {
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ToastHost />
      </SafeAreaProvider>,
    );
  }

  it('draws an error toast in the danger colour and an info toast in the on-highlight colour', async () => {
    await showHost();
    await act(() => useToast.setState({ toast: { id: 1, message: 'That code did not work', tone: 'error' } }));
    expect(screen.getByText('That code did not work')).toHaveStyle({ color: Colors.dark.danger });
    await act(() => useToast.setState({ toast: { id: 2, message: 'Saved', tone: 'info' } }));
    expect(screen.getByText('Saved')).toHaveStyle({ color: Colors.dark.onHighlight });
  });

  it('sits level with the Remote tab’s header, 14 points below the top inset, and takes no touches', async () => {
    await showHost();
    await act(() => useToast.setState({ toast: { id: 3, message: 'Hello', tone: 'info' } }));
    // The text's parent is the coloured label, and the label's parent is the layer that carries
    // the offset: 47 + 14 = 61.
    const label = screen.getByText('Hello').parent;
    expect(label).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(label?.parent).toHaveStyle({ top: METRICS.insets.top + 14 });
    expect(label?.parent).toHaveProp('pointerEvents', 'none');
  });
});

describe('useKeyboardForTextField', () => {
  function setIme(active: boolean) {
    return act(() => useConnection.setState({ ime: { active } }));
  }

  it('opens the keyboard sheet when a text field on the TV becomes active, only on the rising edge', async () => {
    const { rerender } = await renderHook(() => useKeyboardForTextField(true));
    await setIme(true);
    expect(mockPush).toHaveBeenCalledWith('/keyboard');
    // A path change runs the effect again while the field is still active. The hook has already
    // noted it as active, so this is no new edge and the count stays at one.
    mockPath = '/apps';
    await rerender({});
    expect(mockPush).toHaveBeenCalledTimes(1);
  });

  it.each(['/voice', '/keyboard'])('does not open it while %s is shown', async (path) => {
    mockPath = path;
    await renderHook(() => useKeyboardForTextField(true));
    // An earlier test left the field active in the shared store. Going to false first makes the
    // next true a real rising edge, so the path alone explains why nothing is pushed.
    await setIme(false);
    await setIme(true);
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('does not open it before onboarding is done', async () => {
    await renderHook(() => useKeyboardForTextField(false));
    await setIme(false);
    await setIme(true);
    expect(mockPush).not.toHaveBeenCalled();
  });
});

describe('useScreenAwake', () => {
  it('holds the screen on under "remote" while the setting is on and releases it when turned off', async () => {
    await renderHook(() => useScreenAwake());
    // The setting starts off, so mounting already releases once; turning it off later makes the
    // second of the two calls counted below.
    expect(keepAwake.deactivate).toHaveBeenLastCalledWith('remote');
    await act(() => useSettings.setState({ keepAwake: true }));
    expect(keepAwake.activate).toHaveBeenCalledWith('remote');
    await act(() => useSettings.setState({ keepAwake: false }));
    expect(keepAwake.deactivate).toHaveBeenCalledTimes(2);
  });
});

describe('useOnboardingEnd', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('after onboarding ends in this run, replaces the screen by the Remote tab and opens the pending pairing', async () => {
    const { rerender } = await renderHook(({ open }: { open: boolean }) => useOnboardingEnd(open), {
      initialProps: { open: false },
    });
    await rerender({ open: true });
    // The hook waits for a zero-length timer, so nothing may happen until the fake clock takes
    // that turn.
    expect(mockReplace).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(mockReplace).toHaveBeenCalledWith('/');
    expect(openPendingPairing).toHaveBeenCalledTimes(1);
  });

  it('a start with onboarding already done changes nothing', async () => {
    // The hook remembers its first argument, so a group that is open from the start never counts
    // as having just opened.
    await renderHook(() => useOnboardingEnd(true));
    jest.advanceTimersByTime(100);
    expect(mockReplace).not.toHaveBeenCalled();
    expect(openPendingPairing).not.toHaveBeenCalled();
  });
});

describe('useDelayedAppUpdates', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts the update check 1500 ms after the first draw', async () => {
    await renderHook(() => useDelayedAppUpdates());
    // Stops at 1499 ms, one short of the limit, so the next single millisecond proves the exact
    // delay.
    jest.advanceTimersByTime(APP_UPDATES_DELAY_MS - 1);
    expect(startAppUpdates).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(startAppUpdates).toHaveBeenCalledTimes(1);
  });

  it('starts nothing when the layout goes away first', async () => {
    const { unmount } = await renderHook(() => useDelayedAppUpdates());
    await unmount();
    jest.advanceTimersByTime(APP_UPDATES_DELAY_MS);
    expect(startAppUpdates).not.toHaveBeenCalled();
  });
});
