export { type LiveDevice, type LiveDeviceOptions, startLiveDevice } from './live/index';
