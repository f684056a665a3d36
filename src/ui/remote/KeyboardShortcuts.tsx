// Android and Node load this variant: the phone's keys reach the TV through `useVolumeButtons`, not shortcuts.
export function KeyboardShortcuts(): null {
  return null;
}
