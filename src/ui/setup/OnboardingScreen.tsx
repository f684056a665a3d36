/*
 * Lays out the onboarding steps in one frame of back button, texts, art, actions and progress
 * dots. useOnboarding owns the current step, the search and the chosen TV; this screen turns them
 * into words, at most one primary button and the links below it, and hands taps back to the flow.
 * The art is sized from the space left for it, so it is drawn only once that space has been
 * measured.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { FadeIn, FadeInDown, FadeOut } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_NAME } from '@/core';
import type { IconName } from '@/ui/kit';
import { Button, Icon, TextLink, useTheme } from '@/ui/kit';

import { Glow, StandbyArt, UpdateArt, type ArtBox } from './art';
import { openAppSettings } from './appSettings';
import { FindArt } from './FindArt';
import { ProgressDots } from './ProgressDots';
import { ONBOARDING_STEPS, useOnboarding, type FindVariant } from './useOnboarding';

type StepText = { title: string; subtitle: string };

/**
 * Whether any TV was found matters only when the variant is neither 'denied' nor 'nothing',
 * because those two return first.
 */
function findText(variant: FindVariant, anyFound: boolean): StepText {
  if (variant === 'denied') {
    return {
      title: 'Network access is off',
      subtitle: `Turn on Local Network for ${APP_NAME} in Settings so we can find your TV.`,
    };
  }
  if (variant === 'nothing') {
    return {
      title: 'No TVs found',
      subtitle: 'Check your TV is on and connected to the same Wi-Fi, then search again.',
    };
  }
  return anyFound
    ? { title: 'Choose your TV', subtitle: 'Tap your TV to connect to it.' }
    : { title: 'Finding your TV', subtitle: 'Looking for TVs on your Wi-Fi. This only takes a moment.' };
}

const TV_ON_TEXT: StepText = {
  title: 'Turn on your TV',
  subtitle: 'Make sure it\u2019s connected to the same Wi-Fi as this phone.',
};

const UPDATES_TEXT: StepText = {
  title: 'Keep the app up to date',
  subtitle: 'Allow updates once and new versions install themselves.',
};

/**
 * Indexed by the current step, so a step added to the flow without a label here fails the type
 * check.
 */
const SECONDARY_LINKS = { tvOn: 'Set up later', find: 'Skip for now', updates: 'Not now' } as const;

/**
 * Taken from the hook's return value, so primaryAction follows any change to the hook without a
 * second definition.
 */
type Flow = ReturnType<typeof useOnboarding>;
type PrimaryAction = { title: string; icon?: IconName; onPress: () => void };

/**
 * Settles the other two steps first, so findVariant counts only during the find step. Null means
 * there is no button: while the search runs or TVs are listed, tapping a TV is the way forward,
 * and the links remain for leaving the step.
 */
function primaryAction(flow: Flow): PrimaryAction | null {
  if (flow.step === 'tvOn') return { title: 'Continue', onPress: flow.continueToFind };
  if (flow.step === 'updates') return { title: 'Allow updates', onPress: flow.allowUpdates };
  if (flow.findVariant === 'denied') return { title: 'Open Settings', onPress: openAppSettings };
  if (flow.findVariant === 'nothing') return { title: 'Search again', icon: 'refresh', onPress: flow.searchAgain };
  return null;
}

export function OnboardingScreen() {
  const theme = useTheme();
  const flow = useOnboarding();
  // Null until the first layout, so the art area is empty for that first pass. It is kept across
  // steps, which lets the next step draw its art at once from the last known size.
  const [box, setBox] = useState<ArtBox | null>(null);
  const { found, scanning, progress } = flow.discovery;
  const onFind = flow.step === 'find';
  const onUpdates = flow.step === 'updates';
  const text = onFind ? findText(flow.findVariant, found.length > 0) : onUpdates ? UPDATES_TEXT : TV_ON_TEXT;

  // Returns the object it already has when the size is unchanged, so React skips the render and
  // the art gets the same box. A second report of 360 by 400 changes nothing, while 360 by 340
  // makes a new object. With no box yet, current?.width is undefined and the new size is stored.
  const measure = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setBox((current) => (current?.width === width && current.height === height ? current : { width, height }));
  };

  const primary = primaryAction(flow);

  // The step is the key of the middle block, so a change of step mounts a new one: the old fades
  // out in 120 ms and the new fades in over 240 ms, while the glow, top bar and dots stay put. The
  // second link calls notNow on the updates step and skip on the others, and the demo link is
  // offered on the find step alone.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <Glow centerY={0.6} />
      <SafeAreaView style={styles.safe}>
        <View style={styles.topBar}>
          {flow.stepIndex > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={flow.goBack}
              hitSlop={8}
              style={({ pressed }) => [styles.back, { backgroundColor: pressed ? theme.pressed : theme.raised }]}
            >
              <Icon name="left" size={18} color={theme.text} />
            </Pressable>
          ) : null}
        </View>
        <Animated.View key={flow.step} entering={FadeIn.duration(240)} exiting={FadeOut.duration(120)} style={styles.step}>
          <Animated.View entering={FadeInDown.duration(360)} style={styles.titles}>
            <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
              {text.title}
            </Text>
            <Text style={[styles.subtitle, { color: theme.textSecondary }]}>{text.subtitle}</Text>
          </Animated.View>
          <View style={styles.art} onLayout={measure}>
            {box ? (
              onFind ? (
                <FindArt
                  box={box}
                  found={found}
                  scanning={scanning}
                  progress={progress}
                  chosenKey={flow.chosenKey}
                  onChoose={flow.choose}
                />
              ) : (
                <View style={styles.centred}>{onUpdates ? <UpdateArt box={box} /> : <StandbyArt box={box} />}</View>
              )
            ) : null}
          </View>
          <View style={styles.actions}>
            {primary ? (
              <Button title={primary.title} icon={primary.icon} onPress={primary.onPress} style={styles.primary} />
            ) : null}
            <TextLink
              label={SECONDARY_LINKS[flow.step]}
              color={theme.textSecondary}
              onPress={onUpdates ? flow.notNow : flow.skip}
              style={styles.link}
            />
            {onFind ? <TextLink label="Try the demo TV" onPress={flow.tryDemo} quiet style={styles.link} /> : null}
          </View>
        </Animated.View>
        <ProgressDots count={ONBOARDING_STEPS.length} current={flow.stepIndex} />
      </SafeAreaView>
    </View>
  );
}

/**
 * The top bar has a fixed height, so the titles do not shift on the first step, where there is no
 * back button. The art takes the height left between titles and actions, so it shrinks when the
 * primary button appears; measure then reports the smaller box and the find dial resizes to it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  safe: { flex: 1 },
  topBar: { height: 52, paddingHorizontal: 16, justifyContent: 'center' },
  back: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  step: { flex: 1, alignItems: 'center' },
  titles: { alignItems: 'center', paddingHorizontal: 24, gap: 8 },
  title: { fontSize: 30, fontWeight: '800', letterSpacing: -0.6, textAlign: 'center' },
  subtitle: { fontSize: 15, lineHeight: 21, textAlign: 'center', maxWidth: 330 },
  art: { flex: 1, alignSelf: 'stretch', marginVertical: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: { alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 24, gap: 6 },
  primary: { alignSelf: 'stretch', maxWidth: 320, width: '100%', height: 54, marginHorizontal: 'auto' },
  link: { paddingVertical: 10 },
});
