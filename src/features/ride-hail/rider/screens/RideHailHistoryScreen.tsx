export { RideHailHistoryScreen } from './history/RideHailHistoryScreen';
