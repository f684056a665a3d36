// The browser and Node load this variant: they have no page of the app's permissions to open.
export function openAppSettings(): void {}
