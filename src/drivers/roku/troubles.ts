import type { TvTrouble } from '../trouble';

const SETTING = 'Settings › System › Advanced system settings › Control by mobile apps';

/** Roku OS 14.1 renamed the value that lets phones press keys: "Enabled" from then on, "Default" or "Permissive" before. */
function takesEnabled(osVersion: string | undefined): boolean {
  const [major = 0, minor = 0] = (osVersion ?? '').split('.').map(Number);
  return major > 14 || (major === 14 && minor >= 1);
}

/** The Roku answers every request with 403: phones are kept out altogether. */
export function rokuControlOff(osVersion: string | undefined): TvTrouble {
  const value = osVersion === undefined ? '"Enabled" ("Default" before Roku OS 14.1)' : takesEnabled(osVersion) ? '"Enabled"' : '"Default"';
  return {
    id: 'roku.controlOff',
    label: 'Phone control is off',
    reason: 'This Roku turns away remote apps on phones.',
    fix: `On the Roku, open ${SETTING} and set Network access to ${value}.`,
    action: 'retry',
  };
}

/** The Roku answers queries and launches but refuses keys: "Limited", the factory setting of newer Roku OS. */
export function rokuLimited(osVersion: string | undefined): TvTrouble {
  const value = takesEnabled(osVersion) ? '"Enabled"' : '"Default" or "Permissive"';
  return {
    id: 'roku.limited',
    label: 'Limited control',
    reason: 'This Roku lets Vantor open apps but not press its buttons.',
    fix: `On the Roku, open ${SETTING} and set Network access to ${value}.`,
    action: 'retry',
  };
}
