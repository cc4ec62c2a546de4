export { DriverRideHistoryScreen } from '../driver-earnings/DriverRideHistoryScreen';
