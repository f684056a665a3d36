export { AndroidTvDriver } from './androidTvDriver';
export { createClientIdentity, type ClientIdentity } from './clientIdentity';
export { ANDROID_TV_PLATFORM } from './platform';
