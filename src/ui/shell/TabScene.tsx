// Android and Node load this variant: the tab bar takes a hidden tab's screen out of reach itself.
import type { ReactNode } from 'react';

export type TabSceneProps = {
  navigation: { isFocused(): boolean; addListener(event: 'focus' | 'blur', listener: () => void): () => void };
  children: ReactNode;
};

export function TabScene({ children }: TabSceneProps) {
  return children;
}
