// Android and Node load this variant: the system sheet sizes its content to what shows and draws its own grabber.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function SheetBody({ children }: { children: ReactNode }) {
  return <View style={styles.body}>{children}</View>;
}

const styles = StyleSheet.create({ body: { flex: 1 } });
