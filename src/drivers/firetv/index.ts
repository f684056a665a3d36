export { FIRE_TV_API_PORT, FIRE_TV_WAKE_PORT, FireTvDriver } from './fireTvDriver';
export { FIRE_TV_KEYS } from './keys';
export { FIRE_TV_PLATFORM } from './platform';
