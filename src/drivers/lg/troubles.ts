import type { TvTrouble } from '../trouble';

/** The user chose "Deny" on the TV's prompt; the TV asks again at the next try. */
export const LG_DECLINED: TvTrouble = {
  id: 'lg.declined',
  label: 'Declined on the TV',
  reason: 'This LG was told not to let Vantor in.',
  fix: 'Try again, and choose "Allow" when the TV asks.',
  action: 'retry',
};

export const LG_BLOCKED_MESSAGE = 'This LG has blocked Vantor. Remove Vantor in the TV\'s mobile connection settings, then try again.';

/** The TV answers every registration with "403 blacklisted certificate". */
export const LG_BLOCKED: TvTrouble = {
  id: 'lg.blocked',
  label: 'Blocked on the TV',
  reason: 'This LG has put Vantor on its block list and refuses it without asking.',
  fix: 'On the TV, open Settings › General › Devices › Mobile Connection Management (Settings › Network › LG Connect Apps on older models), remove Vantor, then try again.',
  action: 'retry',
};

export const LG_PORTS_REFUSED_MESSAGE = 'The TV is on but refuses connections from phones.';

/** Both SSAP ports refuse the connection while the TV answers on the network: its mobile connections are off. */
export const LG_PORTS_REFUSED: TvTrouble = {
  id: 'lg.portsRefused',
  label: 'Phone connections are off',
  reason: 'This LG is on, but turns away connections from phones.',
  fix: 'On the TV, turn on Settings › Network › LG Connect Apps; on newer models, Settings › General › Devices › External Devices › TV On With Mobile › Turn on via Wi-Fi.',
  action: 'retry',
};
