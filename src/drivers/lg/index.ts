export { LG_BUTTONS, LG_MEDIA_REQUESTS } from './keys';
export { LgDriver } from './lgDriver';
export { LG_PERMISSIONS } from './permissions';
