export { SettingsScreen } from './SettingsScreen';
export { UpdateDialogHost } from './UpdateDialogHost';
