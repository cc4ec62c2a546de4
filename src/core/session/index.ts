export { registerSession, session, signedInUserNow, type Session } from './session';
export { firstPresent, USER_ID_KEYS, userIdOf, type UserRecord } from './user-record';
export { registerSignOutStep, runSignOutSteps, type SignOutStep } from './sign-out-steps';
export {
  LAST_UPLOADS_LIMIT_MS,
  registerLastUpload,
  runLastUploads,
  type LastUpload,
} from './last-uploads';
