export { CHECK_INTERVAL_MS, createAppUpdates, type UpdatePhase, type UpdateState } from './appUpdates';
export { parseManifest, type UpdateManifest } from './manifest';
export {
  chooseUpdateDialogButton, dismissUpdateDialog, useUpdateDialog, type UpdateDialog, type UpdateDialogButton,
} from './updateDialog';
export { allowAutoUpdate, autoUpdateAllowed, startAppUpdates, updateNow, useAppUpdate } from './selfUpdate';
