import type { TvTrouble } from '../trouble';

const DEVICE_LIST = 'Settings › General › External Device Manager › Device Connection Manager';

/** Shown where only a message fits (the pairing screen): what the TV does and where to mend it. */
export const SAMSUNG_DENIED_MESSAGE = `The TV remembers a "Deny" for Vantor. On the TV, open ${DEVICE_LIST} › Device List, remove Vantor, then try again.`;

/** The TV answers every connection with "unauthorized", without a prompt, until its device list forgets the phone. */
export const SAMSUNG_DENIED: TvTrouble = {
  id: 'samsung.denied',
  label: 'Blocked on the TV',
  reason: 'This Samsung remembers a "Deny" for Vantor and turns it away without asking.',
  fix: `On the TV, open ${DEVICE_LIST} › Device List and remove Vantor. The TV asks again at the next try.`,
  action: 'retry',
};

/** The TV asks to allow the phone at every connection, saved token or not. */
export const SAMSUNG_ASKS_EVERY_TIME: TvTrouble = {
  id: 'samsung.asksEveryTime',
  label: 'TV asks every time',
  reason: 'This Samsung asks you to allow Vantor each time it connects.',
  fix: `On the TV, open ${DEVICE_LIST} › Access Notification and choose "First Time Only".`,
  action: 'retry',
};
