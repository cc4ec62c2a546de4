// What other features use of ride-hail: its service, currency and fallback providers.
export { UberInterceptor } from './shared/uber-interceptor';
