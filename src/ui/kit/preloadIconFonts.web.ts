// Browser build: the symbol fonts are declared once with font-display "swap" before any icon asks for them. An icon
// draws only after its font has loaded, so swapping shows nothing wrong, and the browser no longer takes the page
// for a slow one and says so in the console on every load.
import { FontDisplay, loadAsync } from 'expo-font';

export function preloadIconFonts(fonts: readonly { name: string; font: string | number }[]): void {
  for (const { name, font } of fonts) {
    loadAsync({ [name]: { uri: font, display: FontDisplay.SWAP } }).catch(() => {});
  }
}
