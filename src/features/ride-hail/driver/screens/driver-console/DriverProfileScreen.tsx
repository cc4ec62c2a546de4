export { DriverProfileScreen } from './driver-settings/DriverProfileScreen';
