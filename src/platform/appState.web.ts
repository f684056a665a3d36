// Browser build: react-native-web implements AppState from page visibility, so the phone's adapter serves as is.
export { appState } from './appState.native';
