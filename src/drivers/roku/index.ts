export { parseRokuDeviceInfo, type RokuDeviceInfo } from './deviceInfo';
export { ROKU_INPUTS, ROKU_KEYS } from './keys';
export { ROKU_PLATFORM } from './platform';
export { probeRoku } from './probe';
export { RokuDriver } from './rokuDriver';
export { rokuUrl } from './url';
export { xmlElements, xmlTag, type XmlElement } from './xml';
