export { registerSession, session, signedInUserNow, type Session } from './session';
export { firstPresent, USER_ID_KEYS, userIdOf, type UserRecord } from './user-record';
export { registerSignOutStep, runSignOutSteps, type SignOutStep } from './sign-out-steps';
