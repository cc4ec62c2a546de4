/*
 * Pins down the pure functions that turn volunteer records into icons, colours, labels, filtered
 * lists and openable addresses. Most cases are tables of input and expected output, and records
 * are built with fromJson, so they pass through the same parsing as backend data. Only the
 * document addresses depend on shared state, the configured backend URL, which is reset after each
 * case in that group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideConfig, resetConfig } from '#/core/config/config';
import {
  badgeColourOf,
  badgeIconOf,
  distanceText,
  documentAddress,
  filterTrainings,
  requestsOfTab,
  severityLookOf,
  statusChipOf,
  webAddress,
} from './volunteer-look';
import { SkillRequestItemModel, TrainingItemModel } from './volunteer-records';

describe('a badge', () => {
  // Names match in any letter case, several names can share an icon, and an empty name still gets
  // premiumAward, so a badge is not left without one.
  it.each([
    ['shield', 'shield'],
    ['SHIELD', 'shield'],
    ['medal', 'medal'],
    ['Star', 'star'],
    ['medical', 'medicalServices'],
    ['FirstAid', 'medicalServices'],
    ['heart', 'heart'],
    ['rescue', 'localHospital'],
    ['trophy', 'premiumAward'],
    ['', 'premiumAward'],
  ])('named %j shows the %s icon', (name, icon) => {
    expect(badgeIconOf(name)).toBe(icon);
  });

  // Leading # signs are optional, even doubled, and the six digits come back in capitals. Empty,
  // three-digit and non-hex texts yield the default #0D9488.
  it.each([
    ['#0D9488', '#0D9488'],
    ['0D9488', '#0D9488'],
    ['#0d9488', '#0D9488'],
    ['##7c3aed', '#7C3AED'],
    ['', '#0D9488'],
    ['#abc', '#0D9488'],
    ['#FF0D9488', '#0D9488'],
    ['#GG9488', '#0D9488'],
  ])('coloured %j is drawn in %s', (hex, colour) => {
    expect(badgeColourOf(hex)).toBe(colour);
  });
});

describe('an incident', () => {
  // Unlike badge names, severities are matched exactly: "CRITICAL" gets the colour shared by
  // medium and low.
  it.each([
    ['critical', '#D32F2F'],
    ['high', '#F57C00'],
    ['medium', '#FFA000'],
    ['low', '#FFA000'],
    ['CRITICAL', '#FFA000'],
  ])('of severity %s is labelled in %s', (severity, colour) => {
    expect(severityLookOf(severity).colour).toBe(colour);
  });

  // Whole numbers gain a decimal, so 120 reads 120.0m, while 87.25 keeps both of its digits. Zero
  // is a real distance; only null yields no text.
  it.each([
    [120, '120.0m away'],
    [87.25, '87.25m away'],
    [0, '0.0m away'],
    [null, null],
  ])('%s metres away reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('the training filter', () => {
  const course = (id: number, title: string, skillName: string, providerName: string) =>
    TrainingItemModel.fromJson({ id, title, skillName, providerName });
  const all = [
    course(1, 'Medical First Response', 'First Aid', 'Red Cross'),
    course(2, 'Swift Water', 'Water RESCUE', 'Red Cross'),
    course(3, 'Basic Life Support', 'CPR medical', 'St. John'),
    course(4, 'Radio Basics', 'Communication', 'HAM Club'),
  ];
  const ids = (list: TrainingItemModel[]) => list.map((t) => t.id);

  // The category is looked for in title and skill name, ignoring case: Medical finds 1 by its
  // title and 3 by its skill. The search is trimmed and also covers the provider, and both
  // conditions must hold, so adding "red cross" leaves only 1.
  it.each([
    ['All', '', [1, 2, 3, 4]],
    ['Rescue', '', [2]],
    ['Medical', '', [1, 3]],
    ['Medical', 'red cross', [1]],
    ['All', '  RED cross ', [1, 2]],
    ['All', '   ', [1, 2, 3, 4]],
    ['All', 'water', [2]],
    ['Logistics', '', []],
  ] as const)('category %s with search %j keeps %j', (category, search, expected) => {
    expect(ids(filterTrainings(all, category, search))).toEqual(expected);
  });

  it('does not search the description', () => {
    const hidden = TrainingItemModel.fromJson({ id: 9, title: 'X', description: 'flood' });
    expect(filterTrainings([hidden], 'All', 'flood')).toEqual([]);
  });
});

describe('the request history', () => {
  // The status doubles as the skill name, so the expected lists show which spelling each tab let
  // through.
  const requests = ['pending', 'APPROVED', 'rejected', 'on_hold', 'Approved'].map((status) =>
    SkillRequestItemModel.fromJson({ skillName: status, status }),
  );
  it.each([
    ['All', ['pending', 'APPROVED', 'rejected', 'on_hold', 'Approved']],
    ['Pending', ['pending']],
    ['Approved', ['APPROVED', 'Approved']],
    ['Rejected', ['rejected']],
  ] as const)('tab %s lists %j', (tab, names) => {
    expect(requestsOfTab(requests, tab).map((r) => r.skillName)).toEqual(names);
  });

  // The text is the status in capitals; the tone ignores case and is "waiting" for anything
  // neither approved nor rejected in these rows.
  it.each([
    ['approved', 'APPROVED', 'approved'],
    ['Approved', 'APPROVED', 'approved'],
    ['REJECTED', 'REJECTED', 'rejected'],
    ['pending', 'PENDING', 'waiting'],
    ['on_hold', 'ON_HOLD', 'waiting'],
  ])('status %s shows %s in the %s tone', (status, text, tone) => {
    expect(statusChipOf(status)).toMatchObject({ text, tone });
  });
});

describe('addresses from the backend', () => {
  // The override outlives a case, so it is undone here to keep later cases from inheriting the
  // backend URL.
  afterEach(() => resetConfig());

  // Only http and https addresses come back, normalised so that a space becomes %20. Other schemes
  // and texts that do not parse give null.
  it.each([
    ['https://courses.example.org/cpr', 'https://courses.example.org/cpr'],
    ['http://courses.example.org/a b', 'http://courses.example.org/a%20b'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['not an address', null],
    ['', null],
  ])('%j opens as %s', (text, address) => {
    expect(webAddress(text)).toBe(address);
  });

  // Text without an http or https scheme is taken as a path on the backend host, even when it
  // looks like a host or another scheme. The configured http address on port 8080 becomes https
  // without the port, while complete web addresses stay unchanged.
  it.each([
    ['/docs/cert.pdf', 'https://api.lumora.test/docs/cert.pdf'],
    ['docs/cert.pdf', 'https://api.lumora.test/docs/cert.pdf'],
    ['evil.example/x.pdf', 'https://api.lumora.test/evil.example/x.pdf'],
    ['https://cdn.example.org/c.pdf', 'https://cdn.example.org/c.pdf'],
    ['http://cdn.example.org/c.pdf', 'http://cdn.example.org/c.pdf'],
    ['javascript:alert(1)', 'https://api.lumora.test/javascript:alert(1)'],
  ])('document %j opens as %s', (url, address) => {
    overrideConfig({ backendUrl: 'http://api.lumora.test:8080' });
    expect(documentAddress(url)).toBe(address);
  });
});
