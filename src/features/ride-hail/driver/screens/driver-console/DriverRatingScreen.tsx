export { DriverRatingScreen } from '../driver-earnings/DriverRatingScreen';
