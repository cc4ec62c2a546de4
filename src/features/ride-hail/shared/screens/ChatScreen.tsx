export { ChatScreen, type ChatChannel, type ChatScreenProps } from './chat/ChatScreen';
