import type { JsonObject } from '#/utils/json';
import { toDateTime } from '../shared/ride-hail-model';

// Strict readers: a present key of the wrong JSON type makes the whole record unreadable
// (a TypeError), so a half-understood answer never passes for the driver's real state.

function present(map: JsonObject, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

function flag(map: JsonObject, key: string, absent: boolean): boolean {
  const value = present(map, key);
  if (value === undefined) return absent;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

function optionalText(map: JsonObject, key: string): string | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function requiredText(map: JsonObject, key: string): string {
  const value = optionalText(map, key);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** Text that does not parse as a date-time gives nothing, never a failure. */
function dateTime(map: JsonObject, key: string): Date | null {
  const value = present(map, key);
  return value === undefined ? null : toDateTime(value);
}

function documents(map: JsonObject, key: string): VerificationDocument[] {
  const value = present(map, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((item) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new TypeError(`"${key}" holds something other than objects`);
    }
    return VerificationDocument.fromJson(item as JsonObject);
  });
}

const isoOrNull = (date: Date | null) => (date === null ? null : date.toISOString());

/** The stored form of a `VerificationDocument`, keys in the backend's order. */
export interface VerificationDocumentJson {
  type: string;
  name: string;
  description: string;
  isRequired: boolean;
  isSubmitted: boolean;
  isApproved: boolean;
  submissionDate: string | null;
  approvalDate: string | null;
  rejectionReason: string | null;
  filePath: string | null;
}

/** One document the backend asks the driver for, and where its review stands. */
export class VerificationDocument {
  constructor(
    /** The document type id an upload names. */
    readonly type: string,
    /** Display texts from the backend. */
    readonly name: string,
    readonly description: string,
    readonly isRequired: boolean = true,
    readonly isSubmitted: boolean = false,
    readonly isApproved: boolean = false,
    readonly submissionDate: Date | null = null,
    readonly approvalDate: Date | null = null,
    readonly rejectionReason: string | null = null,
    readonly filePath: string | null = null,
  ) {}

  /** A missing `type`, `name` or `description`, or a member of the wrong type: a TypeError. */
  static fromJson(map: JsonObject): VerificationDocument {
    return new VerificationDocument(
      requiredText(map, 'type'),
      requiredText(map, 'name'),
      requiredText(map, 'description'),
      flag(map, 'isRequired', true),
      flag(map, 'isSubmitted', false),
      flag(map, 'isApproved', false),
      dateTime(map, 'submissionDate'),
      dateTime(map, 'approvalDate'),
      optionalText(map, 'rejectionReason'),
      optionalText(map, 'filePath'),
    );
  }

  toJson(): VerificationDocumentJson {
    return {
      type: this.type,
      name: this.name,
      description: this.description,
      isRequired: this.isRequired,
      isSubmitted: this.isSubmitted,
      isApproved: this.isApproved,
      submissionDate: isoOrNull(this.submissionDate),
      approvalDate: isoOrNull(this.approvalDate),
      rejectionReason: this.rejectionReason,
      filePath: this.filePath,
    };
  }
}

/** The stored form of a `DriverVerification`, keys in the backend's order. */
export interface DriverVerificationJson {
  isVerified: boolean;
  status: string;
  rejectionReason: string | null;
  pendingDocuments: VerificationDocumentJson[];
  submittedDocuments: VerificationDocumentJson[];
  lastUpdated: string | null;
  expiryDate: string | null;
}

/**
 * The driver's verification as the backend reviews it. The app names the statuses "pending"
 * and "rejected"; any other text is kept as sent.
 */
export class DriverVerification {
  constructor(
    readonly isVerified: boolean = false,
    readonly status: string = 'pending',
    readonly rejectionReason: string | null = null,
    readonly pendingDocuments: readonly VerificationDocument[] = [],
    readonly submittedDocuments: readonly VerificationDocument[] = [],
    readonly lastUpdated: Date | null = null,
    readonly expiryDate: Date | null = null,
  ) {}

  /** Keys exactly as written (camelCase only); a member of the wrong type is a TypeError. */
  static fromJson(map: JsonObject): DriverVerification {
    return new DriverVerification(
      flag(map, 'isVerified', false),
      optionalText(map, 'status') ?? 'pending',
      optionalText(map, 'rejectionReason'),
      documents(map, 'pendingDocuments'),
      documents(map, 'submittedDocuments'),
      dateTime(map, 'lastUpdated'),
      dateTime(map, 'expiryDate'),
    );
  }

  /** No document is outstanding. */
  get isComplete(): boolean {
    return this.pendingDocuments.length === 0;
  }

  /** Compared exactly: "Pending" is not pending. */
  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  /** The expiry date lies strictly before now. */
  get isExpired(): boolean {
    return this.expiryDate !== null && this.expiryDate.getTime() < Date.now();
  }

  toJson(): DriverVerificationJson {
    return {
      isVerified: this.isVerified,
      status: this.status,
      rejectionReason: this.rejectionReason,
      pendingDocuments: this.pendingDocuments.map((d) => d.toJson()),
      submittedDocuments: this.submittedDocuments.map((d) => d.toJson()),
      lastUpdated: isoOrNull(this.lastUpdated),
      expiryDate: isoOrNull(this.expiryDate),
    };
  }
}
