/*
 * Starts the app, waits for startup to settle, then mounts the navigation tree with its theme and
 * app-wide hosts. Nothing is drawn until then, so the shell's hooks and its first read of the
 * onboarded setting come after startup. That setting decides which group of routes exists: the
 * tabs with their sheets, or the onboarding screen.
 */
import { DarkTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSettings } from '@/core';
import { useTheme } from '@/ui/kit';
import { useVolumeButtons } from '@/ui/remote';
import { UpdateDialogHost } from '@/ui/settings';

import { ServerRunNotice } from './ServerRunNotice';
import { SHEET_CORNER_RADIUS, SHEET_DETENTS, type SheetRoute } from './sheets';
import { hideSplash, startApp } from './startup';
import { ToastHost } from './ToastHost';
import { useDelayedAppUpdates } from './useDelayedAppUpdates';
import { useKeyboardForTextField } from './useKeyboardForTextField';
import { useOnboardingEnd } from './useOnboardingEnd';
import { useScreenAwake } from './useScreenAwake';

/**
 * Runs once, when the module loads; a remounted RootLayout waits on the same promise instead of
 * starting the app again.
 */
const started = startApp();

export function RootLayout() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    // Using finally means a failed startup opens the shell too, rather than leaving the screen
    // blank.
    started.finally(() => {
      if (live) setReady(true);
    });
    // Startup may settle after an unmount; the flag keeps that late result from setting state.
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return null;
  return <Shell />;
}

function Shell() {
  const theme = useTheme();
  // As an effect of the shell, this runs after its first render is committed, so the splash is not
  // dropped while RootLayout still returns null.
  useEffect(hideSplash, []);
  useDelayedAppUpdates();
  useScreenAwake();
  useVolumeButtons();
  const onboarded = useSettings((state) => state.onboarded);
  useKeyboardForTextField(onboarded);
  useOnboardingEnd(onboarded);
  // Spreads DarkTheme first so that colours not named here keep their defaults.
  const navigationTheme = {
    ...DarkTheme,
    colors: { ...DarkTheme.colors, background: theme.background, card: theme.surface, text: theme.text, border: theme.stroke },
  };

  // The two guards are opposites, so when onboarded turns true the onboarding route goes and the
  // tabs and sheets become reachable without a navigate call here. Sheets are registered from the
  // keys of SHEET_DETENTS, so an entry added there gets its screen options from this loop. The
  // dialog, toast and notice hosts sit beside the Stack and stay mounted across that switch.
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ThemeProvider value={navigationTheme}>
          <StatusBar style="light" />
          <Stack
            initialRouteName={onboarded ? '(tabs)' : 'onboarding'}
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.background } }}
          >
            <Stack.Protected guard={onboarded}>
              <Stack.Screen name="(tabs)" />
              {(Object.keys(SHEET_DETENTS) as SheetRoute[]).map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  options={{
                    presentation: 'formSheet',
                    sheetAllowedDetents: [...SHEET_DETENTS[name]],
                    sheetGrabberVisible: true,
                    sheetCornerRadius: SHEET_CORNER_RADIUS,
                    contentStyle: { backgroundColor: theme.surface },
                  }}
                />
              ))}
            </Stack.Protected>
            <Stack.Protected guard={!onboarded}>
              <Stack.Screen name="onboarding" options={{ animation: 'fade', gestureEnabled: false }} />
            </Stack.Protected>
          </Stack>
          <UpdateDialogHost />
          <ToastHost />
          <ServerRunNotice />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
