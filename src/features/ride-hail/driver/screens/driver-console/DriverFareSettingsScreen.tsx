export { DriverFareSettingsScreen } from './driver-settings/DriverFareSettingsScreen';
