export { LG_KEYS } from './keys';
export { LgDriver } from './lgDriver';
export { LG_PERMISSIONS } from './permissions';
export { LG_PLATFORM } from './platform';
