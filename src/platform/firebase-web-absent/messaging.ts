// The Capacitor Firebase plugins carry web fallbacks built on the Firebase JS SDK, which this
// app does not ship (the browser has no Firebase web configuration). The build points the SDK's
// imports here; the web implementations in src/platform never reach the plugins, and anything
// that did would find the facility unsupported.
const unavailable = (): never => {
  throw new Error('Firebase Cloud Messaging is not available in the browser build');
};

export const isSupported = async (): Promise<boolean> => false;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
