export { RideHailDriverScreen } from './driver-console/RideHailDriverScreen';
