import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { OverlayController } from '#/core/navigation/overlays';
import type { PhotoSource } from '#/platform/photo-picker';
import { fill } from './fill';
import type { ScreenHarness } from './render-screen';

// The steps a person takes through the driver application wizard, for its tests: every value
// typed, each photo answered through the source sheet and the fake photo picker.

export const wizard = () => within(screen.getByTestId('driver-onboarding-wizard'));
export const next = () =>
  fireEvent.click(wizard().getByRole('button', { name: /^(Next|Submit Application)$/ }));
export const title = () => wizard().getByText(/^Driver Application/).textContent;

export function type(label: string, value: string) {
  fill(wizard().getByLabelText(label), value);
}

/** Answers the open source sheet and waits until the picked photo is on its card. */
export async function addPhoto(
  t: ScreenHarness,
  card: string,
  source: 'camera' | 'gallery' = 'camera',
) {
  fireEvent.click(wizard().getByRole('button', { name: `${card}: add a photo` }));
  const sheet = await waitFor(() => presented(t.overlays, 'PhotoSourceSheet'));
  act(() => sheet.close(source));
  await wizard().findByRole('button', { name: `${card}: photo added, tap to replace` });
}

export function presented(overlays: OverlayController, name: string) {
  const entry = overlays.entries.find((e) => e.type === 'present' && e.name === name);
  if (!entry || entry.type !== 'present') throw new Error(`no ${name}`);
  return entry;
}

export async function stepTo(name: string) {
  next();
  await wizard().findByRole('heading', { name });
}

/** What a person types on each form step, and the heading of the step after it. */
const FORM_STEPS: readonly (readonly [readonly (readonly [string, string])[], string])[] = [
  [
    [
      ['Full Legal Name', 'Ada Lovelace'],
      ['Street Address', '1 High St'],
      ['City', 'Leeds'],
    ],
    'Driving Licence',
  ],
  [[['Licence Number', 'LOVEL912105A99']], 'Vehicle Details'],
  [
    [
      ['Make (e.g. Toyota)', 'Toyota'],
      ['Model (e.g. Camry)', 'Prius'],
      ['Year', '2019'],
      ['Number Plate', 'LS19 ADA'],
    ],
    'Vehicle Insurance',
  ],
  [
    [
      ['Policy Number', 'POL-1'],
      ['Insurance Provider', 'Acme'],
    ],
    'Photos',
  ],
];

/** Types the fields of one form step (0 to 3) as a person would. */
export function fillStep(step: number) {
  for (const [label, value] of FORM_STEPS[step]![0]) type(label, value);
}

/** Photos added on a form step before it is left: the card and the source. */
export type StepPhotos = Partial<Record<number, readonly (readonly [string, PhotoSource])[]>>;

/** Fills the form steps, adding the photos given, and stops on the Photos step. */
export async function fillToPhotos(t?: ScreenHarness, photos: StepPhotos = {}) {
  for (const [step, [, after]] of FORM_STEPS.entries()) {
    fillStep(step);
    for (const [card, source] of photos[step] ?? []) await addPhoto(t!, card, source);
    await stepTo(after);
  }
}

/** Through the Photos step with these cards' photos, to the Questionnaire. */
export async function fillToQuestionnaire(t: ScreenHarness, cards: string[]) {
  await fillToPhotos();
  for (const card of cards) await addPhoto(t, card);
  await stepTo('Background Check');
}

export function answerAll(medical: 'Yes' | 'No' = 'No') {
  const questions = wizard().getAllByRole('group');
  for (const [i, q] of questions.entries()) {
    fireEvent.click(within(q).getByRole('button', { name: i === 3 ? medical : 'No' }));
  }
  fireEvent.click(wizard().getByRole('checkbox'));
}

/**
 * Through every step with the licence front, the insurance certificate, the selfie and the
 * right side, then submits.
 */
export async function submitAll(t: ScreenHarness) {
  await fillToPhotos(t, { 1: [['Front', 'camera']], 3: [['Insurance Certificate', 'gallery']] });
  await addPhoto(t, 'Driver Selfie');
  await addPhoto(t, 'Right Side');
  await stepTo('Background Check');
  answerAll();
  next();
}
