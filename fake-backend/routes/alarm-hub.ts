import { defineHub } from './hub-protocol';

export type { HubInvocation, HubState as AlarmHubState } from './hub-protocol';

export const ALARM_HUB_PATH = '/hubs/alarmHub';

const hub = defineHub('alarm-hub', ALARM_HUB_PATH, '/__fake/hub');

/**
 * The alarm hub: negotiate, and the test controls under "/__fake/hub/": push an event, make a
 * method fail (or go unanswered), refuse connections, drop them, count them, read the
 * invocations.
 */
export const alarmHub = hub.module;
export const upgradeAlarmHub = hub.upgrade;
export const closeAlarmHub = hub.close;
export const pushHubEvent = hub.push;
