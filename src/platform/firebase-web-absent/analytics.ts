// See messaging.ts: the analytics plugin's web fallback is never used; the browser's analytics
// sink is a quiet no-op.
const unavailable = (): never => {
  throw new Error('Firebase Analytics is not available in the browser build');
};

export const getAnalytics = unavailable;
export const logEvent = unavailable;
export const setAnalyticsCollectionEnabled = unavailable;
export const setConsent = unavailable;
export const setUserId = unavailable;
export const setUserProperties = unavailable;
