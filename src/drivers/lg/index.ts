export { LG_KEYS, LG_MEDIA_REQUESTS } from './keys';
export { LgDriver } from './lgDriver';
export { LG_PERMISSIONS } from './permissions';
export { LG_PLATFORM } from './platform';
