/*
 * Draws the tab bar from one table: each row of TABS becomes a route, and its label reaches only
 * the title and screen readers because the bar shows icons alone. Every tab's content goes through
 * TabScene, which is handed the navigation object so that its browser variant can follow focus and
 * blur. Colours come from the current theme.
 */
import { SymbolView, type AndroidSymbol, type SFSymbol } from 'expo-symbols';
import Tabs from 'expo-router/js-tabs';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/kit';

import { TabScene } from './TabScene';

// The tab symbols are the tab bar's own, outside the app's icon names.
const TABS: { name: string; label: string; ios: SFSymbol; android: AndroidSymbol }[] = [
  { name: 'apps', label: 'Apps', ios: 'square.grid.2x2', android: 'apps' },
  { name: 'index', label: 'Remote', ios: 'appletvremote.gen4', android: 'settings_remote' },
  { name: 'settings', label: 'Settings', ios: 'slider.horizontal.3', android: 'tune' },
];

export function TabsLayout() {
  const theme = useTheme();
  return (
    <Tabs
      initialRouteName="index"
      screenLayout={({ navigation, children }) => <TabScene navigation={navigation}>{children}</TabScene>}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: theme.text,
        tabBarInactiveTintColor: theme.textTertiary,
        tabBarStyle: { backgroundColor: theme.surface, borderTopColor: theme.stroke },
        sceneStyle: { backgroundColor: theme.background },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.label,
            tabBarAccessibilityLabel: tab.label,
            // The bar passes `color` already chosen from the two tints above. An unselected tab
            // puts `false` in the style array, which React Native skips, so only the selected one
            // gets a background.
            tabBarIcon: ({ focused, color }) => (
              <View style={[styles.indicator, focused && { backgroundColor: theme.raisedHigh }]}>
                <SymbolView
                  name={{ ios: tab.ios, android: tab.android, web: tab.android }}
                  size={22}
                  tintColor={color}
                  style={styles.icon}
                />
              </View>
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

/**
 * A radius of 15 is half the height of 30, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  icon: { width: 22, height: 22 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
