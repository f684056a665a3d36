export { AndroidTvDriver } from './androidTvDriver';
export { createClientIdentity, type ClientIdentity } from './clientIdentity';
