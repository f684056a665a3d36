// Android and Node load this variant: the system sheet sizes its content to what shows and draws its own grabber.
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CloseButton, useTheme } from '@/ui/kit';

import type { SheetRoute } from './sheets';

export type SheetBodyProps = {
  sheet: SheetRoute;
  children: ReactNode;
  /** Off for a sheet whose own header holds its close key. */
  closeButton?: boolean;
};

export function SheetBody({ children, closeButton = true }: SheetBodyProps) {
  const theme = useTheme();
  return (
    <View style={[styles.body, { backgroundColor: theme.surface }]}>
      {children}
      {closeButton ? <CloseButton onPress={() => router.back()} style={styles.close} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  close: { position: 'absolute', top: 24, right: 20 },
});
