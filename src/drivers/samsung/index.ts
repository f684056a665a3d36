export { SAMSUNG_KEYS } from './keys';
export { SAMSUNG_PLATFORM } from './platform';
export { probeSamsung, type SamsungProbe } from './probe';
export { SamsungDriver } from './samsungDriver';
