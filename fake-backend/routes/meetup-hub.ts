import { defineHub } from './hub-protocol';

export const MEETUP_HUB_PATH = '/hubs/meetupHub';

const hub = defineHub('meetup-hub', MEETUP_HUB_PATH, '/__fake/meetup-hub');

/** The networking hub of meetups and paired journeys; its test controls under "/__fake/meetup-hub/". */
export const meetupHub = hub.module;
export const upgradeMeetupHub = hub.upgrade;
export const closeMeetupHub = hub.close;
export const pushMeetupHubEvent = hub.push;
