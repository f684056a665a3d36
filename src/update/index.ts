export type { UpdateState } from './appUpdates';
export { chooseUpdateDialogButton, dismissUpdateDialog, useUpdateDialog, type UpdateDialog } from './updateDialog';
export { allowAutoUpdate, autoUpdateAllowed, startAppUpdates, updateNow, useAppUpdate } from './selfUpdate';
export { rememberShownUpdate } from './shownUpdates';
