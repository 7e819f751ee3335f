/*
 * Mounts the login and registration screens against a DemoBackend with in-memory storage and
 * drives them as a user would, by label and role. Each test gets fresh services from beforeEach,
 * and a spy on services.api.post records what the screens send. The cases check the request
 * bodies, the messages shown, and that texts already on screen change with the language.
 */
import { act } from 'react';
import { findByText, getByLabelText, getByRole, queryByText, waitFor } from '@testing-library/dom';

import { setLanguage } from '../../core/i18n/i18n';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secureStore';
import { createServices, type Services } from '../../core/services';
import { DemoBackend } from '../../inApp/DemoBackend';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, typeInto } from '../../testing/screenHarness';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

let services: Services;
let post: jest.SpyInstance;
// The spy goes on after bootstrap, so a post made during start-up wouldn't be counted. spyOn still
// calls the real method, which is why the tests can reach signedIn.
beforeEach(async () => {
  const backend = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
  services = createServices(backend, { secureStore: new MemorySecureStore() });
  await services.auth.bootstrap();
  post = jest.spyOn(services.api, 'post');
});
// The language is shared by the whole module, so it is put back to English for the tests that look
// texts up in English; the screens are removed first.
afterEach(async () => {
  cleanupDom();
  await act(() => setLanguage('en'));
});

/**
 * Gives the full argument lists of the posts to one path, path included, so a test can check the
 * number of calls and their bodies together.
 */
const calls = (path: string) => post.mock.calls.filter(([p]) => p === path);

describe('sign-in', () => {
  it('shows the start-up message at once and clears it on submit', async () => {
    services.auth.lastError = 'The server could not be reached';
    const host = mountScreen(services, <LoginScreen />);
    expect(queryByText(host, 'The server could not be reached')).not.toBeNull();
    typeInto(getByLabelText(host, 'Email'), 'haris@quellora.pk');
    typeInto(getByLabelText(host, 'Password'), 'wrongpass');
    click(getByRole(host, 'button', { name: 'Log In' }));
    // Waiting for the refusal comes first: only then has the submit run its course, and the
    // absence of the old message means something.
    await findByText(host, 'Incorrect email or password');
    expect(queryByText(host, 'The server could not be reached')).toBeNull();
  });

  it('two quick taps start one call; the e-mail goes out trimmed, the password as typed', async () => {
    const host = mountScreen(services, <LoginScreen />);
    typeInto(getByLabelText(host, 'Email'), '  haris@quellora.pk ');
    typeInto(getByLabelText(host, 'Password'), 'tulip9076');
    const button = getByRole(host, 'button', { name: 'Log In' });
    click(button);
    // The second tap comes with no wait after the first, so it falls while the first call is under
    // way; the single entry in the list below shows it was ignored.
    click(button);
    await waitFor(() => expect(services.auth.status).toBe('signedIn'));
    expect(calls('/auth/login')).toEqual([['/auth/login', { email: 'haris@quellora.pk', password: 'tulip9076' }]]);
  });
});

describe('registration', () => {
  // Leaves the terms unticked, so each test decides on them. The name carries outer spaces on
  // purpose: they would show up in the body if trimming were lost.
  const fill = (host: HTMLElement, mobile: string) => {
    typeInto(getByLabelText(host, 'Full legal name'), ' Sana Mir ');
    typeInto(getByLabelText(host, 'Email'), 'sana@example.pk');
    typeInto(getByLabelText(host, 'Mobile phone number (optional)'), mobile);
    typeInto(getByLabelText(host, 'Password'), 'secret123');
  };
  const submit = (host: HTMLElement) => click(getByRole(host, 'button', { name: 'Create Account' }));

  it('without the terms accepted shows the message and sends nothing', async () => {
    const host = mountScreen(services, <RegisterScreen />);
    fill(host, '');
    submit(host);
    await findByText(host, 'Please accept the registry terms to continue.');
    expect(calls('/auth/register')).toHaveLength(0);
  });

  it.each([
    ['', undefined],
    ['03001234567', '+923001234567'],
    ['3001234567', '+923001234567'],
  ])('mobile %j is sent as %j', async (mobile, phone) => {
    const host = mountScreen(services, <RegisterScreen />);
    fill(host, mobile);
    click(getByRole(host, 'checkbox'));
    submit(host);
    await waitFor(() => expect(services.auth.status).toBe('signedIn'));
    const [[, body]] = calls('/auth/register');
    // toEqual ignores keys whose value is undefined but not those that are null, so with an empty
    // number the body must not carry phone as null. The hub isn't chosen in this test and isn't
    // expected either.
    expect(body).toEqual({ email: 'sana@example.pk', password: 'secret123', fullName: 'Sana Mir', ...(phone ? { phone } : {}) });
  });
});

describe('in Urdu', () => {
  // Runs after the outer beforeEach, so the services exist before the language changes and each
  // screen is first drawn in Urdu.
  beforeEach(() => setLanguage('ur'));

  it('sign-in: Urdu labels and messages, redrawn in English when the language changes', async () => {
    const host = mountScreen(services, <LoginScreen />);
    expect(host.textContent).toContain('خوش آمدید');
    click(getByRole(host, 'button', { name: 'لاگ اِن کریں' }));
    await findByText(host, 'اپنی ای میل لکھیں');
    expect(queryByText(host, 'اپنا پاس ورڈ لکھیں')).not.toBeNull();
    // Typing after a failed submit checks the field again at once: 'haris' turns the missing
    // message into the invalid one with no second press.
    typeInto(getByLabelText(host, 'ای میل'), 'haris');
    await findByText(host, 'درست ای میل لکھیں');
    // The eye button is named in Urdu too.
    expect(getByRole(host, 'button', { name: 'پاس ورڈ دکھائیں' })).toBeTruthy();

    await act(() => setLanguage('en'));
    expect(queryByText(host, 'Enter a valid email')).not.toBeNull();
    expect(queryByText(host, 'Enter your password')).not.toBeNull();
    expect(host.textContent).toContain('Welcome Back');
    // The range is the Arabic block of Unicode, in which the Urdu texts are written, so a single
    // label left in Urdu would fail here.
    expect(host.textContent).not.toMatch(/[\u0600-\u06FF]/);
  });

  it("sign-in: the start-up check's message and a refusal are shown in Urdu, and follow a change of language", async () => {
    services.auth.lastError = 'Session expired. Please sign in again.';
    const host = mountScreen(services, <LoginScreen />);
    expect(getByRole(host, 'alert').textContent).toBe('سیشن ختم ہو گیا۔ براہِ کرم دوبارہ سائن اِن کریں۔');
    await act(() => setLanguage('en'));
    expect(getByRole(host, 'alert').textContent).toBe('Session expired. Please sign in again.');
    await act(() => setLanguage('ur'));

    typeInto(getByLabelText(host, 'ای میل'), 'haris@quellora.pk');
    typeInto(getByLabelText(host, 'پاس ورڈ'), 'wrongpass1');
    click(getByRole(host, 'button', { name: 'لاگ اِن کریں' }));
    await findByText(host, 'ای میل یا پاس ورڈ غلط ہے');
    expect(queryByText(host, /سیشن ختم/)).toBeNull();
    await act(() => setLanguage('en'));
    expect(queryByText(host, 'Incorrect email or password')).not.toBeNull();
  });

  it('registration: the name and terms messages are in the language shown, also after a change', async () => {
    const host = mountScreen(services, <RegisterScreen />);
    // The first press is on an empty form, so the name message appears; the terms message waits
    // until the fields pass at the second press.
    click(getByRole(host, 'button', { name: 'اکاؤنٹ بنائیں' }));
    await findByText(host, 'اپنا پورا نام لکھیں');

    typeInto(getByLabelText(host, 'پورا قانونی نام'), 'Sana Mir');
    typeInto(getByLabelText(host, 'ای میل'), 'sana@example.pk');
    typeInto(getByLabelText(host, 'پاس ورڈ'), 'secret123');
    // 30012 has five digits where ten are needed, so the field refuses it as soon as it is typed;
    // the full number then clears the way for the terms check.
    typeInto(getByLabelText(host, 'موبائل نمبر (اختیاری)'), '30012');
    await findByText(host, 'درست پاکستانی موبائل نمبر لکھیں');
    typeInto(getByLabelText(host, 'موبائل نمبر (اختیاری)'), '3001234567');
    click(getByRole(host, 'button', { name: 'اکاؤنٹ بنائیں' }));
    await findByText(host, 'آگے بڑھنے کے لیے رجسٹری کی شرائط قبول کریں۔');
    expect(calls('/auth/register')).toHaveLength(0);

    await act(() => setLanguage('en'));
    expect(queryByText(host, 'Please accept the registry terms to continue.')).not.toBeNull();
    expect(getByRole(host, 'checkbox', { name: 'I confirm the information is accurate and agree that my registry actions are recorded in audit logs.' })).toBeTruthy();
  });
});
