/*
 * Registers the native, web and fake web views under one port, which `webViews()` asks on each
 * call.
 */
import { definePort } from '../port';
import { createCapacitorWebViews } from './capacitor';
import { FakeWebViews } from './fake';
import type { WebViews } from './types';
import { createWebWebViews } from './web';

export type {
  WebViewDocumentScript,
  WebViewEvents,
  WebViewHandle,
  WebViewOptions,
  WebViews,
} from './types';
export { FakeWebView, FakeWebViews } from './fake';

export const webViewsPort = definePort<WebViews, FakeWebViews>('web-view', {
  native: createCapacitorWebViews,
  web: createWebWebViews,
  // The arrow function supplies the `new` that the class needs.
  fake: () => new FakeWebViews(),
});

export function webViews(): WebViews {
  return webViewsPort.get();
}
