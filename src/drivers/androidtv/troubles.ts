import type { TvTrouble } from '../trouble';

/**
 * The TV answers commands with its error report: its "Android TV Remote Service" is spoilt (often after an update)
 * or too old. Clearing its data makes the TV forget every paired phone, hence pairing again.
 */
export const REMOTE_SERVICE_FAILING: TvTrouble = {
  id: 'androidtv.remoteService',
  label: 'The TV refuses buttons',
  reason: "This TV answers Vantor's buttons with an error: its Android TV Remote Service is broken or out of date.",
  fix: 'On the TV, open Settings › Apps › See all apps › Show system apps › Android TV Remote Service and choose Clear data, or update it in the Play Store. Then pair again.',
  action: 'pair',
};
