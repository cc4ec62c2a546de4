/*
 * Runs the SOS menu records through reading, writing and refusal, then checks what a category code
 * turns into. The sample literals below are valid records that the tables spread and alter, so a
 * refusal row differs from a good record in the one field its title names. Good samples must
 * survive a trip through JSON text, and broken ones must throw `TypeError`. The code tests compare
 * the whole rule, so a change to a word, icon, colour or group shows up here.
 */
import { describe, expect, it } from 'vitest';
import { AlertType } from './alert-records';
import {
  SosCategory,
  SosSubOption,
  SosSubOptionVideo,
  categoryCodeRule,
  normalizeCategoryCode,
} from './sos-options';

/**
 * Every optional field is filled, and `sortOrder` is 4 and not the default 0, so a field lost on
 * the way out cannot pass as its default.
 */
const fullSubOption = {
  subOptionId: 11,
  categoryId: 1,
  title: 'Chest pain',
  description: 'Pain or tightness',
  optionKey: 'chest_pain',
  iconUrl: '/icons/heart.png',
  rescueMessage: 'I have chest pain.',
  videoUrl: 'https://www.youtube.com/watch?v=a',
  color: '#FF0000',
  priority: 2,
  sortOrder: 4,
};
/**
 * Holds just the three required fields; the rest must read as null, or as 0 for `sortOrder`.
 */
const bareSubOption = { subOptionId: 12, title: 'Fall', optionKey: 'fall' };
const category = {
  categoryId: 1,
  categoryName: 'Ambulance',
  categoryCode: 'ambulance',
  iconUrl: null,
  color: '#00AA00',
  sortOrder: 2,
  options: [fullSubOption, bareSubOption],
};
/**
 * Leaves out `description`, `sortOrder` and `userType`, so reading it takes the defaults null, 0
 * and 3.
 */
const video = {
  videoId: 5,
  subOptionId: 11,
  videoUrl: 'https://www.youtube.com/watch?v=b',
  title: 'First steps',
};

describe('the SOS menu records', () => {
  it.each([
    ['a category with both kinds of sub-option', SosCategory, category],
    ['a category without options', SosCategory, { ...category, options: undefined }],
    ['a full sub-option', SosSubOption, fullSubOption],
    ['a sub-option with only its required fields', SosSubOption, bareSubOption],
    ['a video with only its required fields', SosSubOptionVideo, video],
  ] as const)('read back what they wrote: %s', (_, Record, json) => {
    const first = Record.fromJson(json);
    // Going through text matters: `JSON.stringify` drops undefined values, so this is what a
    // stored copy would really hold.
    const written = JSON.parse(JSON.stringify(first.toJson())) as unknown;
    expect(Record.fromJson(written)).toEqual(first);
  });

  it('writes every key in order, nulls included, and reads the stated defaults', () => {
    // Entries are compared as a list, so a key that moved fails the test as surely as a wrong
    // value.
    expect(Object.entries(SosSubOption.fromJson(bareSubOption).toJson())).toEqual([
      ['subOptionId', 12],
      ['categoryId', null],
      ['title', 'Fall'],
      ['description', null],
      ['optionKey', 'fall'],
      ['iconUrl', null],
      ['rescueMessage', null],
      ['videoUrl', null],
      ['color', null],
      ['priority', null],
      ['sortOrder', 0],
    ]);
    expect(SosSubOptionVideo.fromJson({ ...video, sortOrder: null }).toJson()).toEqual({
      ...video,
      description: null,
      sortOrder: 0,
      userType: 3,
    });
    // An explicit null counts as missing: `options` becomes an empty list and `sortOrder` becomes
    // 0.
    const noOptions = SosCategory.fromJson({ ...category, options: null, sortOrder: null });
    expect(noOptions.options).toEqual([]);
    expect(Object.keys(noOptions.toJson())).toEqual([
      'categoryId',
      'categoryName',
      'categoryCode',
      'iconUrl',
      'color',
      'sortOrder',
      'options',
    ]);
  });

  // The "one bad sub-option" row lacks a title and key, and its error must escape from the
  // category's reader instead of the element being skipped.
  it.each([
    ['a category id sent as text', SosCategory, { ...category, categoryId: '1' }],
    ['a category without a name', SosCategory, { ...category, categoryName: undefined }],
    ['a fractional sort order', SosCategory, { ...category, sortOrder: 1.5 }],
    ['options that are not a list', SosCategory, { ...category, options: {} }],
    ['one bad sub-option', SosCategory, { ...category, options: [{ subOptionId: 3 }] }],
    ['a sub-option whose title is a number', SosSubOption, { ...bareSubOption, title: 7 }],
    ['a rescue message that is not a text', SosSubOption, { ...bareSubOption, rescueMessage: 1 }],
    ['a video without its link', SosSubOptionVideo, { ...video, videoUrl: null }],
    ['a video that is a list', SosSubOptionVideo, [video]],
  ] as const)('refuse %s', (_, Record, json) => {
    expect(() => Record.fromJson(json)).toThrow(TypeError);
  });
});

describe('the category-code rules', () => {
  // Trimming touches only the ends: "security  guard" with two inner spaces does not match the
  // single-spaced phrase and stays as it is.
  it.each([
    [' Security Guard ', 'guard'],
    ['SECURITY', 'security'],
    ['guard', 'guard'],
    ['security  guard', 'security  guard'],
    ['  Fire', 'fire'],
    ['Flood', 'flood'],
  ])('normalise %j to %j', (code, normalised) => {
    expect(normalizeCategoryCode(code)).toBe(normalised);
  });

  // "SECURITY" normalises to "security" yet still gets the alarm word "guard", as both words share
  // one rule. "constructor" guards the lookup: on a plain object that name would find an inherited
  // function instead of falling through to the general alert.
  it.each([
    ['ambulance', AlertType.medical, 'ambulance', 'medicalKit', ['#1C6E55', '#2E8A56'], null],
    ['Police', AlertType.police, 'police', 'shield', ['#2E4DA7', '#3E63D3'], null],
    ['fire', AlertType.fire, 'fire', 'flame', ['#B93838', '#D54D4D'], null],
    ['doctor', AlertType.medical, 'doctor', 'heartMonitor', ['#2B88B5', '#3AA6D7'], 'doctors'],
    ['solicitor', AlertType.security, 'solicitor', 'gavel', ['#704523', '#875C36'], 'solicitors'],
    [
      'detained',
      AlertType.detained,
      'detained',
      'padlock',
      ['#FF985A', '#F37142'],
      'detainedSolicitors',
    ],
    ['Security Guard ', AlertType.security, 'guard', 'badge', ['#6C7B91', '#3D3D3D'], 'guards'],
    ['SECURITY', AlertType.security, 'guard', 'badge', ['#6C7B91', '#3D3D3D'], 'guards'],
    ['flood', AlertType.general, 'flood', 'warning', ['#6C7B91', '#3D3D3D'], null],
    ['constructor', AlertType.general, 'constructor', 'warning', ['#6C7B91', '#3D3D3D'], null],
  ])('give %j its type, word, icon, colours and group', (code, type, word, icon, colors, group) => {
    expect(categoryCodeRule(code)).toEqual({ type, alarmWord: word, icon, colors, group });
  });
});
