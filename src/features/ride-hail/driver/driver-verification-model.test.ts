/*
 * Pins how the two verification records are read from JSON, written back and asked for their
 * derived values. Most tests hand `fromJson` a small literal and look either at `toJson`, which
 * shows defaults and dates in one comparable form, or at the TypeError that refuses the record.
 * The last group builds records through the constructor, so the status, completeness and expiry
 * rules are tested with little or no parsing. Wrong types fail loudly, while unusable dates merely
 * become null, and both halves of that contract are held here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DriverVerification, VerificationDocument } from './driver-verification-model';

/**
 * Holds just the three required texts, so a test that spreads it and adds one key changes one
 * thing.
 */
const licence = { type: 'licence_front', name: 'Licence', description: 'Front side' };

describe('VerificationDocument.fromJson', () => {
  // Two keys are null and the rest are absent, since the readers treat both alike. `isRequired` is
  // the one flag that falls back to true.
  it('fills the defaults of the keys left out or null', () => {
    const doc = VerificationDocument.fromJson({ ...licence, isRequired: null, filePath: null });
    expect(doc.toJson()).toEqual({
      ...licence,
      isRequired: true,
      isSubmitted: false,
      isApproved: false,
      submissionDate: null,
      approvalDate: null,
      rejectionReason: null,
      filePath: null,
    });
  });

  // Values are not coerced: 1 and "true" are refused as booleans, and a null name counts as
  // missing.
  it.each([
    ['without a type', { name: 'Licence', description: 'x' }],
    ['without a name', { type: 'licence_front', description: 'x' }],
    ['without a description', { type: 'licence_front', name: 'Licence' }],
    ['with the name null', { ...licence, name: null }],
    ['with isApproved as the number 1', { ...licence, isApproved: 1 }],
    ['with isSubmitted as the text "true"', { ...licence, isSubmitted: 'true' }],
    ['with a number as its type', { ...licence, type: 3 }],
    ['with a list as the rejection reason', { ...licence, rejectionReason: ['blurred'] }],
  ])('is unreadable %s', (_, map) => {
    expect(() => VerificationDocument.fromJson(map)).toThrow(TypeError);
  });

  // Dates are the lenient exception: a value that gives no date reads as null instead of raising,
  // even when it is a number or an object.
  it.each([
    ['ISO text with a zone', '2026-03-04T10:20:30Z', '2026-03-04T10:20:30.000Z'],
    ['text that is no date', 'last Tuesday', null],
    ['an impossible day', '2026-02-30T10:00:00Z', null],
    ['a number', 1767225600000, null],
    ['an object', { at: '2026-03-04' }, null],
  ])('reads a submission date given as %s', (_, value, iso) => {
    const doc = VerificationDocument.fromJson({ ...licence, submissionDate: value });
    // Optional chaining yields undefined for a null date, and `toBe(null)` would reject that,
    // hence the `?? null`.
    expect(doc.submissionDate?.toISOString() ?? null).toBe(iso);
  });
});

describe('DriverVerification.fromJson', () => {
  it('reads an empty object as the default record', () => {
    const record = DriverVerification.fromJson({});
    expect(record.toJson()).toEqual(new DriverVerification().toJson());
    expect(record.toJson()).toEqual({
      isVerified: false,
      status: 'pending',
      rejectionReason: null,
      pendingDocuments: [],
      submittedDocuments: [],
      lastUpdated: null,
      expiryDate: null,
    });
  });

  it('writes back what it read, keys in order and the documents in full', () => {
    const json = {
      isVerified: false,
      status: 'rejected',
      rejectionReason: 'Licence photo is blurred',
      pendingDocuments: [{ ...licence, isSubmitted: true, submissionDate: '2026-05-01T08:00:00Z' }],
      submittedDocuments: [{ ...licence, type: 'insurance_cert', isApproved: true }],
      lastUpdated: '2026-05-02T09:30:00.000Z',
      expiryDate: '2027-05-02T00:00:00.000Z',
    };
    const written = DriverVerification.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written.lastUpdated).toBe(json.lastUpdated);
    // The document's date went in without milliseconds and comes out as "08:00:00.000Z", because
    // `toISOString` writes them.
    expect(written.pendingDocuments[0]).toMatchObject({
      isSubmitted: true,
      submissionDate: '2026-05-01T08:00:00.000Z',
    });
    // A second pass through real JSON text must change nothing, so the written form is stable once
    // normalised.
    expect(DriverVerification.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(
      written,
    );
  });

  // A fault inside one listed document makes the whole record unreadable; the entry is not
  // skipped.
  it.each([
    ['isVerified as 1', { isVerified: 1 }],
    ['status as a number', { status: 2 }],
    ['pendingDocuments as an object', { pendingDocuments: { ...licence } }],
    ['a pending document that is text', { pendingDocuments: ['licence'] }],
    [
      'a submitted document without a name',
      { submittedDocuments: [{ type: 'x', description: 'y' }] },
    ],
    ['rejectionReason as a boolean', { rejectionReason: true }],
  ])('is unreadable with %s', (_, map) => {
    expect(() => DriverVerification.fromJson(map)).toThrow(TypeError);
  });

  it('keeps a last update that does not parse out, and the rest of the record', () => {
    const record = DriverVerification.fromJson({ status: 'rejected', lastUpdated: 'soon' });
    expect(record.lastUpdated).toBeNull();
    expect(record.isRejected).toBe(true);
  });
});

describe('the derived values', () => {
  afterEach(() => void vi.useRealTimers());

  // Statuses match by exact case, and "approved" shows that a record can be neither pending nor
  // rejected.
  it.each([
    ['pending', true, false],
    ['Pending', false, false],
    ['rejected', false, true],
    ['REJECTED', false, false],
    ['approved', false, false],
  ])('status %j: pending %s, rejected %s', (status, pending, rejected) => {
    const record = new DriverVerification(false, status);
    expect([record.isPending, record.isRejected]).toEqual([pending, rejected]);
  });

  it('is complete only without pending documents', () => {
    // Completeness looks only at the pending list, so an unverified default record already counts
    // as complete.
    expect(new DriverVerification().isComplete).toBe(true);
    const doc = VerificationDocument.fromJson(licence);
    expect(new DriverVerification(false, 'rejected', null, [doc]).isComplete).toBe(false);
  });

  it.each([
    ['a moment ago', -1, true],
    ['exactly now', 0, false],
    ['in a moment', 1, false],
  ])('has expired when the expiry lies strictly before now: %s', (_, offsetMs, expired) => {
    // Freezing `Date` gives the test and the getter the same now. With offset -1 the expiry is
    // 11:59:59.999 against 12:00:00.000, so expired; with 0 they are equal, which is not yet
    // expired.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
    const expiry = new Date(Date.now() + offsetMs);
    const record = new DriverVerification(true, 'approved', null, [], [], null, expiry);
    expect(record.isExpired).toBe(expired);
  });

  it('has not expired without an expiry date', () => {
    expect(new DriverVerification().isExpired).toBe(false);
  });
});
