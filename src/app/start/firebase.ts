/**
 * Starts Firebase in this worker. Nothing to do in JavaScript: on the phone Firebase's native
 * SDK starts with the Android shell from its google-services configuration, and the Capacitor
 * plugins need no set-up of their own; the browser build ships no Firebase at all.
 */
export async function initializeFirebase(): Promise<void> {}
