export { createDemoDevice, DEMO_DEVICE_ID } from './demoDevice';
export { DemoDriver } from './demoDriver';
export { DEMO_PLATFORM } from './platform';
