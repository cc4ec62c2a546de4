import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { http, type HttpResponseResolver } from 'msw';
import type { ReactElement } from 'react';
import type { OverlayController, OverlayEntry } from '#/core/navigation/overlays';
import { AuthService } from '#/features/account/auth-service';
import type { PictureSource } from '../screens/persona-editing/persona-media-dialogs';
import type { RecordedRequest } from '../../../../fake-backend/app';
import { DEMO_USER } from '../../../../fake-backend/routes/auth';
import type { FakeServer } from '../../../../fake-backend/server';
import { startTestServer } from '#/testing/fake-server';
import { fill } from '#/testing/fill';
import { nodeForms } from '#/testing/node-forms';
import { server } from '#/testing/msw';
import { renderScreen, type ScreenHarness } from '#/testing/render-screen';
import { signInWorkSettled } from '#/testing/sign-in';

export interface EditingHarness extends ScreenHarness {
  fake: FakeServer;
  /** What the pushed screen handed back when it closed. */
  result: Promise<unknown>;
  /** The requests the backend answered to paths starting with `prefix`, oldest first. */
  sent(prefix: string, method?: string): RecordedRequest[];
}

/**
 * Signs the demo user in against the fake backend and pushes `screen` over a first page, so the
 * screen can close itself with a result. Pictures go up as real multipart forms.
 */
export async function openEditingScreen(screen: ReactElement): Promise<EditingHarness> {
  await nodeForms();
  const fake = await startTestServer();
  await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
  await signInWorkSettled();
  const harness = renderScreen(<div data-testid="first-page" />);
  let result: Promise<unknown> = Promise.resolve(undefined);
  await act(async () => {
    result = harness.navigator.push(screen);
  });
  const sent = (prefix: string, method?: string) =>
    fake.backend.requests.filter(
      (r) => r.path.startsWith(prefix) && (method === undefined || r.method === method),
    );
  return { ...harness, fake, result, sent };
}

/** Answers `method` calls of the fake backend's `path` with `resolver` instead. */
export function overrideBackend(
  fake: FakeServer,
  method: 'get' | 'post' | 'delete',
  path: string,
  resolver: HttpResponseResolver,
): void {
  server.use(http[method](`${fake.url}${path}`, resolver));
}

/** The JSON body of a recorded request. */
export const bodyOf = (request: RecordedRequest | undefined): unknown =>
  JSON.parse(request?.bodyText ?? 'null');

type PresentEntry = Extract<OverlayEntry, { type: 'present' }>;

/** Waits for the sheet or dialog of that name. */
export async function findPresented(
  overlays: OverlayController,
  name: string,
): Promise<PresentEntry> {
  let found: PresentEntry | undefined;
  await waitFor(() => {
    found = overlays.entries.find(
      (e): e is PresentEntry => e.type === 'present' && e.name === name,
    );
    if (!found) throw new Error(`no ${name}`);
  });
  return found!;
}

/** Chooses a row of the picture source sheet. */
export async function chooseSource(overlays: OverlayController, source: PictureSource) {
  const sheet = await findPresented(overlays, 'PictureSourceSheet');
  act(() => sheet.close(source));
}

/**
 * Types into the open text dialog and presses its OK button (by its text); answers the dialog's
 * view, still mounted when the dialog refused the text.
 */
export async function typeIntoDialog(overlays: OverlayController, text: string, okText: string) {
  const dialog = await findPresented(overlays, 'TextDialog');
  const view = render(dialog.element);
  const inside = within(view.container);
  fill(inside.getByRole('textbox'), text);
  fireEvent.click(inside.getByRole('button', { name: okText }));
  return {
    inside,
    unmount: () => view.unmount(),
    open: () => overlays.entries.some((e) => e.id === dialog.id),
  };
}
