// Browser build: expo-keep-awake uses the page's wake lock, so the phone's adapter serves as is.
export { keepAwake } from './keepAwake.native';
