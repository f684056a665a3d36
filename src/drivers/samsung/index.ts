export { SAMSUNG_KEYS } from './keys';
export { probeSamsung, type SamsungProbe } from './probe';
export { SamsungDriver } from './samsungDriver';
