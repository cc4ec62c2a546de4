/*
 * Drives the registration form from the location gate to the request bodies, with the HTTP calls
 * answered by the fake backend or by handlers set in the test. The usual path is `open`,
 * `fillForm`, then `submit`; locale, permission and handlers have to be in place before `open`,
 * because the screen reads the country and loads the professions on mount. Refusals before sending
 * are proved by an empty list of recorded checks. Later failures are proved by the error line and
 * by a navigation stack that has not moved.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { locationProviderPort } from '#/platform/geolocation';
import { localePort } from '#/platform/locale';
import { apiUrl } from '#/testing/backend';
import { useFakeBackend } from '#/testing/fake-backend';
import { fill } from '#/testing/fill';
import { server } from '#/testing/msw';
import { findToast } from '#/testing/overlays';
import { recordRequests } from '#/testing/requests';
import { renderScreen } from '#/testing/render-screen';
import { RegisterScreen } from './RegisterScreen';

/**
 * Keyed by the visible labels, by which `fillForm` finds the inputs. The blanks around address and
 * email are deliberate: the sent bodies must come out trimmed.
 */
const VALID = {
  'First Name*': 'Grace',
  'Last Name*': 'Hopper',
  'Full Address*': ' 1 Harbour Street ',
  'Postcode*': 'EH6 6AB',
  'Mobile Number*': '+447700900123',
  'Email Address*': ' grace@lumora.example ',
  'Password*': 'Navy!1906',
};

/**
 * The heading appears only once the location gate has let the form through, so callers can use the
 * fields straight away.
 */
async function open() {
  const harness = renderScreen(<RegisterScreen />);
  await screen.findByText('Register Here');
  return harness;
}

/**
 * Labels left out of `values` stay empty, which is how tests provoke 'Required'.
 */
async function fillForm(values: Partial<Record<keyof typeof VALID, string>> = VALID) {
  const user = userEvent.setup();
  for (const [label, value] of Object.entries(values)) {
    fill(screen.getByLabelText(label), value);
  }
  return user;
}

/**
 * Finds the button only while it shows its text; during a submission a spinner takes its place.
 */
const submit = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByText('Continue', { selector: 'ion-button' }));

describe('registration', () => {
  it('stands behind the location gate until location is ready', async () => {
    useFakeBackend();
    locationProviderPort.fake().permission = 'denied';
    renderScreen(<RegisterScreen />);
    expect(await screen.findByText('Location Access Required')).toBeInTheDocument();
    expect(screen.queryByText('Register Here')).toBeNull();
  });

  // Canada is among the offered countries and gets selected. Germany is not, so the select has an
  // empty value and shows the code in capitals as its placeholder.
  it.each([
    { locale: 'fr_CA', selected: 'can', hint: null },
    { locale: 'de_DE', selected: '', hint: 'DEU' },
  ])('starts with the country of $locale', async ({ locale, selected, hint }) => {
    useFakeBackend();
    localePort.fake().name = locale;
    await open();
    const country = screen.getByLabelText('Country');
    expect(country).toHaveValue(selected);
    if (hint) expect(screen.getByRole('option', { name: hint })).toBeInTheDocument();
  });

  it('shows every field message and sends nothing', async () => {
    const checks = recordRequests('post', '/api/account/check-exists');
    useFakeBackend();
    await open();
    // Four fields hold refused values, for example a first name with a space and a password
    // without an uppercase letter. Last name, address and postcode are left out, which makes the
    // three 'Required' messages counted below.
    const user = await fillForm({
      'First Name*': 'Mary Ann',
      'Mobile Number*': '123456789',
      'Email Address*': 'grace@lumora',
      'Password*': 'abcdefg1!',
    });
    await submit(user);
    for (const message of [
      'Letters only',
      'Invalid number',
      'Invalid email',
      'Must have uppercase, lowercase, digit and special char',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(screen.getAllByText('Required')).toHaveLength(3);
    expect(checks).toHaveLength(0);
  });

  it.each([
    { case: 'the first field', leftOut: 'First Name*', expected: 'First Name*' },
    { case: 'a field further down', leftOut: 'Postcode*', expected: 'Postcode*' },
    { case: 'the topmost of several', leftOut: 'Email Address*', expected: 'Full Address*' },
  ])('a refused Continue takes focus to $case in error', async ({ leftOut, expected }) => {
    useFakeBackend();
    await open();
    // A copy, so that the deletions do not reach `VALID` and the tests after this one.
    const values: Partial<Record<keyof typeof VALID, string>> = { ...VALID };
    delete values[leftOut as keyof typeof VALID];
    // Only the third case gets here with two different labels: email and address are both missing,
    // and the address stands higher on the form, so it must win the focus.
    if (expected !== leftOut) delete values[expected as keyof typeof VALID];
    const user = await fillForm(values);
    await submit(user);
    await waitFor(() => expect(screen.getByLabelText(expected)).toHaveFocus());
    expect(screen.getByLabelText(expected)).toHaveAttribute('aria-invalid', 'true');
  });

  it('asks for the terms before anything is sent', async () => {
    const checks = recordRequests('post', '/api/account/check-exists');
    server.use(http.get(apiUrl('/api/account/professions'), () => HttpResponse.json([])));
    await open();
    // Everything but the checkbox is filled in, so the missing consent is the only reason left to
    // refuse.
    await submit(await fillForm());
    expect(await screen.findByText('Please agree to the Terms and Conditions')).toBeInTheDocument();
    expect(checks).toHaveLength(0);
  });

  it('checks, registers with every key, and sends the user on to sign in', async () => {
    const backend = useFakeBackend();
    const harness = await open();
    const user = await fillForm();
    await user.click(screen.getByLabelText('Female'));
    // The field is drawn only after the professions have arrived, hence the waiting query.
    await user.selectOptions(await screen.findByLabelText('Your Trade or Profession'), 'Nurse');
    // The words sit inside the checkbox's label, so clicking them ticks the box.
    await user.click(screen.getByText('Terms and Conditions'));
    await submit(user);
    await findToast(harness.overlays, 'Registration successful! Please login.');
    // The whole stack has been replaced, so there is no way back to the filled form.
    expect(harness.navigator.stack.map((e) => e.name)).toEqual(['RootScreen']);
    // A path that was not requested gives an empty object, so the test fails as a readable
    // mismatch and not as a parse error.
    const sent = (path: string) =>
      JSON.parse(backend.requests.find((r) => r.path === path)?.bodyText ?? '{}') as object;
    expect(sent('/api/account/check-exists')).toEqual({
      Email: 'grace@lumora.example',
      MobileNo: '+447700900123',
      Postcode: 'EH6 6AB',
    });
    // The key names differ from those of the check above, such as `emailID` against `Email`. TPID
    // 3 is the id behind the chosen 'Nurse', 501 is the location id handed on from the check's
    // answer, and 'usa' is the starting country, as none was picked.
    expect(sent('/api/account/register-mobile')).toEqual({
      firstName: 'Grace',
      lastName: 'Hopper',
      gender: 'female',
      TPID: 3,
      fullAddress: '1 Harbour Street',
      postcode: 'EH6 6AB',
      mobileNo: '+447700900123',
      emailID: 'grace@lumora.example',
      pwd: 'Navy!1906',
      countryCode: 'usa',
      locationId: 501,
    });
  });

  it('without professions sends "other", a null TPID and a null location id', async () => {
    // The failed professions call must only hide the field, not block the form. The check answers
    // without a location id, which has to arrive as null.
    server.use(
      http.get(apiUrl('/api/account/professions'), () => HttpResponse.json({}, { status: 500 })),
      http.post(apiUrl('/api/account/check-exists'), () => HttpResponse.json({ HasEmailId: 0 })),
    );
    const registrations = recordRequests('post', '/api/account/register-mobile', () =>
      HttpResponse.json({ success: true }),
    );
    await open();
    expect(screen.queryByLabelText('Your Trade or Profession')).toBeNull();
    const user = await fillForm();
    await user.click(screen.getByLabelText(/By continuing you agree/));
    await submit(user);
    await waitFor(() => expect(registrations).toHaveLength(1));
    expect(JSON.parse(registrations[0]?.bodyText ?? '')).toMatchObject({
      gender: 'other',
      TPID: null,
      locationId: null,
    });
  });

  it.each([
    {
      case: 'an existing email',
      check: () => HttpResponse.json({ HasEmailId: 1 }),
      // Would succeed if it were reached, so the error shown for this case proves that the flow
      // stopped at the check.
      register: () => HttpResponse.json({ success: true }),
      error: 'Email address already exists. Please login instead.',
    },
    {
      case: 'a failed check',
      check: () => new HttpResponse(null, { status: 204 }),
      register: () => HttpResponse.json({ success: true }),
      error: 'Server returned 204',
    },
    {
      case: 'a refused registration',
      // An empty answer has no email count and counts as no duplicate, so the flow goes on to the
      // registration.
      check: () => HttpResponse.json({}),
      register: () => HttpResponse.json({ success: false }),
      error: 'Registration failed',
    },
    {
      case: 'a registration the client fails',
      check: () => HttpResponse.json({}),
      // The expected text is a pattern tied to the start only, leaving open what follows the
      // server's message.
      register: () => HttpResponse.json({ message: 'Bad' }, { status: 400 }),
      error: /^Network error: ApiException\(400\): Bad/,
    },
  ])('shows $case in the error line, keeps the form and enables "Continue"', async (c) => {
    server.use(
      http.get(apiUrl('/api/account/professions'), () => HttpResponse.json([])),
      http.post(apiUrl('/api/account/check-exists'), c.check),
      http.post(apiUrl('/api/account/register-mobile'), c.register),
    );
    const harness = await open();
    const user = await fillForm();
    await user.click(screen.getByText('Terms and Conditions'));
    await submit(user);
    // A string given to `toMatch` has to be contained in the text, so one assertion serves both
    // the plain messages and the pattern.
    expect((await screen.findByRole('alert')).textContent).toMatch(c.error);
    expect(screen.getByLabelText('First Name*')).toHaveValue('Grace');
    expect(screen.getByText('Continue', { selector: 'ion-button' })).not.toHaveAttribute(
      'disabled',
    );
    expect(harness.navigator.stack.map((e) => e.name)).toEqual(['RegisterScreen']);
  });
});
