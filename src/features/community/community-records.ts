import type { JsonObject } from '#/utils/json';
import {
  objectOf,
  optionalBoolean,
  optionalDate,
  optionalNumber,
  optionalText,
} from './community-readers';

function optionalInteger(json: JsonObject, key: string): number | null {
  const value = optionalNumber(json, key);
  return value === null ? null : Math.trunc(value);
}

/** One incident near the user. */
export interface IncidentModel {
  incidentId: number;
  incidentType: string;
  description: string;
  latitude: number | null;
  longitude: number | null;
  severity: string;
  status: string | null;
  occurredDate: Date | null;
  mediaUrl: string | null;
  distanceMetres: number | null;
  isReporter: boolean | null;
  anonymous: boolean | null;
  reportedBy: string | null;
}

export const IncidentModel = {
  fromJson(value: unknown): IncidentModel {
    const json = objectOf(value, 'an incident');
    return {
      incidentId: optionalInteger(json, 'incidentId') ?? 0,
      incidentType: optionalText(json, 'incidentType') ?? 'General Incident',
      description: optionalText(json, 'description') ?? '',
      latitude: optionalNumber(json, 'latitude'),
      longitude: optionalNumber(json, 'longitude'),
      severity: optionalText(json, 'severity') ?? 'medium',
      status: optionalText(json, 'status'),
      occurredDate: optionalDate(json, 'occurredDate'),
      mediaUrl: optionalText(json, 'mediaUrl'),
      distanceMetres: optionalNumber(json, 'distanceMetres'),
      isReporter: optionalBoolean(json, 'isReporter'),
      anonymous: optionalBoolean(json, 'anonymous'),
      reportedBy: optionalText(json, 'reportedBy'),
    };
  },
};

/** Who a report reaches, as the report screen offers it. */
export type AudienceMode =
  'immediate_contacts' | 'selected_contacts' | 'nearby_users' | 'nearby_volunteers' | 'admin_only';
export const AudienceMode = {
  immediateContacts: 'immediate_contacts',
  selectedContacts: 'selected_contacts',
  nearbyUsers: 'nearby_users',
  nearbyVolunteers: 'nearby_volunteers',
  adminOnly: 'admin_only',
} as const satisfies Record<string, AudienceMode>;

/** The body of a new incident report. */
export interface IncidentReportRequest {
  incidentType: string;
  description: string;
  latitude: number;
  longitude: number;
  severity: string;
  audienceMode: AudienceMode;
  radiusMetres: number | null;
  selectedContactUserIds: readonly number[] | null;
  mediaUrl: string | null;
  anonymous: boolean;
}

export const IncidentReportRequest = {
  /** All ten keys in their order; an unset field is written as null, never left out. */
  toJson(request: IncidentReportRequest): JsonObject {
    return {
      incidentType: request.incidentType,
      description: request.description,
      latitude: request.latitude,
      longitude: request.longitude,
      severity: request.severity,
      audienceMode: request.audienceMode,
      radiusMetres: request.radiusMetres,
      selectedContactUserIds: request.selectedContactUserIds,
      mediaUrl: request.mediaUrl,
      anonymous: request.anonymous,
    };
  },
};

/** The volunteer's standing; enrolled false means none on the server. */
export interface VolunteerStatusModel {
  enrolled: boolean;
  isActive: boolean;
  isAvailable: boolean;
  skills: string | null;
  lastSeenAt: Date | null;
}

export const VolunteerStatusModel = {
  fromJson(value: unknown): VolunteerStatusModel {
    const json = objectOf(value, 'a volunteer status');
    // Checked for its type, not kept.
    optionalBoolean(json, 'isVerified');
    return {
      enrolled: optionalBoolean(json, 'enrolled') ?? false,
      isActive: optionalBoolean(json, 'isActive') ?? false,
      isAvailable: optionalBoolean(json, 'isAvailable') ?? false,
      skills: optionalText(json, 'skills'),
      lastSeenAt: optionalDate(json, 'lastSeenAt'),
    };
  },
  /** No standing at all: what a status that cannot be read gives. */
  none(): VolunteerStatusModel {
    return { enrolled: false, isActive: false, isAvailable: false, skills: null, lastSeenAt: null };
  },
};

/** The four kinds of broadcast in use; an answer may carry another, shown as information. */
export type BroadcastType = 'information' | 'serious_alert' | 'requirement' | 'community_notice';
export const BroadcastType = {
  information: 'information',
  seriousAlert: 'serious_alert',
  requirement: 'requirement',
  communityNotice: 'community_notice',
} as const satisfies Record<string, BroadcastType>;

/** One broadcast of the feed. */
export interface BroadcastModel {
  broadcastId: number;
  senderId: number | null;
  title: string;
  message: string;
  /** Taken unchecked from the answer. */
  broadcastType: string;
  severity: string | null;
  latitude: number | null;
  longitude: number | null;
  radiusMetres: number;
  createdAt: Date;
  expiresAt: Date | null;
  distanceMetres: number;
  /** The signed-in user sent it: only such a broadcast can be revoked. */
  isMine: boolean;
}

export const BroadcastModel = {
  fromJson(value: unknown): BroadcastModel {
    const json = objectOf(value, 'a broadcast');
    return {
      broadcastId: optionalInteger(json, 'broadcastId') ?? 0,
      senderId: optionalInteger(json, 'senderId'),
      title: optionalText(json, 'title') ?? '',
      message: optionalText(json, 'message') ?? '',
      broadcastType: optionalText(json, 'broadcastType') ?? BroadcastType.information,
      severity: optionalText(json, 'severity'),
      latitude: optionalNumber(json, 'latitude'),
      longitude: optionalNumber(json, 'longitude'),
      radiusMetres: optionalInteger(json, 'radiusMetres') ?? 100,
      createdAt: optionalDate(json, 'createdAt') ?? new Date(),
      expiresAt: optionalDate(json, 'expiresAt'),
      distanceMetres: optionalNumber(json, 'distanceMetres') ?? 0,
      isMine: optionalBoolean(json, 'isMine') ?? false,
    };
  },
};

/** The body of a new broadcast. */
export interface BroadcastRequest {
  title: string;
  message: string;
  broadcastType: BroadcastType;
  severity: 'critical' | 'normal';
  latitude: number;
  longitude: number;
  radiusMetres: number;
}

export const BroadcastRequest = {
  /** "expiresAt" is always null: a broadcast's lifetime is the backend's to set. */
  toJson(request: BroadcastRequest): JsonObject {
    return {
      title: request.title,
      message: request.message,
      broadcastType: request.broadcastType,
      severity: request.severity,
      latitude: request.latitude,
      longitude: request.longitude,
      radiusMetres: request.radiusMetres,
      expiresAt: null,
    };
  },
};

export const MODERATION_FALLBACK_MESSAGE =
  'Broadcast restricted due to community content guidelines violation.';

/** The backend refused a broadcast under its content guidelines; `message` is its words. */
export class BroadcastModerationException extends Error {
  override readonly name = 'BroadcastModerationException';

  constructor(message: string = MODERATION_FALLBACK_MESSAGE) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
