export { RhRiderProfileScreen } from './profile/RhRiderProfileScreen';
