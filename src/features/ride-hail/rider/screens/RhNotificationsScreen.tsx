export { RhNotificationsScreen } from './notifications/RhNotificationsScreen';
