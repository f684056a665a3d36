export { VIZIO_APPS } from './apps';
export { VIZIO_KEYS } from './keys';
export { VIZIO_PLATFORM } from './platform';
export { VIZIO_ALT_PORT, VIZIO_PORT, VizioDriver } from './vizioDriver';
