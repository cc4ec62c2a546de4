export { DriverActiveRideScreen } from '../driver-ride/DriverActiveRideScreen';
