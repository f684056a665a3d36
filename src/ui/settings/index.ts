export { resetApp } from './resetApp';
export { SettingsScreen } from './SettingsScreen';
export { appVersionLabel, contactSupport, openLink, shareApp, supportDetails } from './support';
export { UpdateDialogHost } from './UpdateDialogHost';
