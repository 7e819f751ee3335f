/*
 * Runs the edit, password and profile screens against real services with an in-app server behind
 * them, and checks both what is drawn and what the server stored. Each test signs in anew, so
 * changes to the user do not carry over. Messages and dialogs are looked up in document.body and
 * form fields in the mounted host, because the former may be drawn outside the screen. The last
 * group repeats the profile checks on a backend reached over HTTP, answered inside the test.
 */
import { act } from 'react';
import { findByRole, findByText, getByLabelText, getByRole, queryByRole, queryByText, waitFor } from '@testing-library/dom';

import { HttpBackend } from '../../core/api/HttpBackend';
import { setLanguage } from '../../core/i18n/i18n';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secureStore';
import { createServices, type Services } from '../../core/services';
import { TokenStore } from '../../core/session/TokenStore';
import { DemoBackend } from '../../inApp/DemoBackend';
import { loopbackFetch } from '../../testing/loopbackFetch';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices, typeInto } from '../../testing/screenHarness';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { ProfileScreen } from './ProfileScreen';

let services: Services;
beforeEach(async () => {
  // Without this, calls to the router from an earlier test would count towards the checks that
  // back ran once or not at all.
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(cleanupDom);

/**
 * Asks the server rather than reading services.auth.user, so a test sees what was really stored
 * and not the session's copy of it.
 */
const me = async () => ((await services.api.get('/auth/me')) as { user: { phone: string | null; city: string | null; fullName: string } }).user;

describe('edit profile', () => {
  it('opens with an empty city for a city outside the list; a cleared phone and that city save as null', async () => {
    // Writes straight to the server, since the form's list could not supply this city. refreshMe
    // then brings the session's user up to date before the form is mounted and takes its starting
    // values from it.
    await services.api.patch('/auth/me', { fullName: 'Haris Iqbal', phone: '+923001234567', city: 'Sukkur' });
    await services.auth.refreshMe();
    const host = mountScreen(services, <EditProfileScreen />);
    // The field leaves out the country code: +923001234567 is shown as 3001234567.
    expect(getByLabelText(host, 'Mobile number')).toHaveProperty('value', '3001234567');
    // No city chosen: the field shows its hint only.
    expect(getByRole(host, 'combobox', { name: 'City' }).textContent?.replace(/[^A-Za-z ]/g, '').trim()).toBe('Select a city');

    // An emptied phone has to arrive as null, not as an empty string, and the name's outer spaces
    // have to be trimmed.
    typeInto(getByLabelText(host, 'Mobile number'), '');
    typeInto(getByLabelText(host, 'Full name'), '  Haris Q  ');
    click(getByRole(host, 'button', { name: 'Save' }));
    await findByText(document.body, 'Profile updated');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(await me()).toMatchObject({ fullName: 'Haris Q', phone: null, city: null });
    // The session's own user must change as well, or the profile would still show the old name
    // after going back.
    expect(services.auth.user?.fullName).toBe('Haris Q');
  });

  it('a ten-digit and an eleven-digit entry with 0 store the same number; a bad one is held back', async () => {
    const host = mountScreen(services, <EditProfileScreen />);
    typeInto(getByLabelText(host, 'Mobile number'), '1300123456');
    typeInto(getByLabelText(host, 'Mobile number'), '13001234567');
    // The form now holds 13001234567, eleven digits that start with 1 and not 0. It shows the
    // error on the field's own screen and does not navigate.
    click(getByRole(host, 'button', { name: 'Save' }));
    await findByText(host, 'Enter a valid mobile number');
    expect(mockRouter.back).not.toHaveBeenCalled();

    // The leading 0 gives way to the country code: 03001234567 is stored as +923001234567.
    typeInto(getByLabelText(host, 'Mobile number'), '03001234567');
    click(getByRole(host, 'button', { name: 'Save' }));
    await findByText(document.body, 'Profile updated');
    expect((await me()).phone).toBe('+923001234567');
  });
});

describe('change password', () => {
  // Fills the three fields and submits. repeat defaults to next, so only a mismatch needs a fourth
  // argument. It does not wait for the answer; callers await the message they expect.
  const fill = (host: HTMLElement, current: string, next: string, repeat = next) => {
    typeInto(getByLabelText(host, 'Current password'), current);
    typeInto(getByLabelText(host, 'New password'), next);
    typeInto(getByLabelText(host, 'Repeat new password'), repeat);
    click(getByRole(host, 'button', { name: 'Change password' }));
  };

  it('a wrong current password is refused in red and the form stays', async () => {
    const host = mountScreen(services, <ChangePasswordScreen />);
    fill(host, 'notmine123', 'newpass123');
    await findByText(document.body, 'Current password is incorrect');
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The typed values survive the refusal, so the user can correct one field and send again.
    expect(getByLabelText(host, 'New password')).toHaveProperty('value', 'newpass123');
  });

  it('success keeps this phone signed in with the fresh tokens', async () => {
    // Read before the change, because success replaces the stored token. The later request through
    // me then shows that the new one is accepted.
    const before = services.auth.tokenStore.accessToken;
    const host = mountScreen(services, <ChangePasswordScreen />);
    fill(host, 'tulip9076', 'newpass123');
    await findByText(document.body, 'Password changed. Other devices have been signed out.');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(services.auth.tokenStore.accessToken).not.toBe(before);
    await expect(me()).resolves.toMatchObject({ fullName: 'Haris Iqbal' });
    expect(services.auth.status).toBe('signedIn');
  });
});

describe('in Urdu', () => {
  beforeEach(() => setLanguage('ur'));
  // Jest runs this before the outer cleanup, so the screen is still mounted and redraws in
  // English; act lets that update finish.
  afterEach(() => act(() => setLanguage('en')));

  it("change password: Urdu labels and checks; the server's refusal in Urdu", async () => {
    const host = mountScreen(services, <ChangePasswordScreen />);
    typeInto(getByLabelText(host, 'موجودہ پاس ورڈ'), 'notmine123');
    typeInto(getByLabelText(host, 'نیا پاس ورڈ'), 'newpass123');
    // The repeat differs in its last digit, 4 against 3, so the form's own check answers first,
    // inside the host. Once corrected, the request reaches the server, whose refusal appears in
    // the body.
    typeInto(getByLabelText(host, 'نیا پاس ورڈ دوبارہ لکھیں'), 'newpass124');
    click(getByRole(host, 'button', { name: 'پاس ورڈ تبدیل کریں' }));
    await findByText(host, 'دونوں پاس ورڈ ایک جیسے نہیں');
    typeInto(getByLabelText(host, 'نیا پاس ورڈ دوبارہ لکھیں'), 'newpass123');
    click(getByRole(host, 'button', { name: 'پاس ورڈ تبدیل کریں' }));
    await findByText(document.body, 'موجودہ پاس ورڈ غلط ہے');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('profile: the phone and e-mail keep their left-to-right order inside the Urdu card', async () => {
    await services.api.patch('/auth/me', { fullName: 'Haris Iqbal', phone: '+923005550111', city: 'Lahore' });
    await services.auth.refreshMe();
    const host = mountScreen(services, <ProfileScreen />);
    expect(queryByText(host, '\u2066+92 300 5550111\u2069')).not.toBeNull();
    expect(queryByText(host, '\u2066haris@quellora.pk\u2069')).not.toBeNull();
    expect(getByRole(host, 'button', { name: 'پروفائل میں ترمیم کریں' })).toBeTruthy();
  });
});

describe('profile', () => {
  it.each([
    [0, null],
    [3, '3 new'],
  ])('with %i unread the Notifications row reads %j', async (unread, trailing) => {
    const host = mountScreen(services, <ProfileScreen />);
    // Set after mounting, so the test also shows that the row follows a change of the count.
    act(() => services.auth.setUnread(unread));
    // The row is named by what it shows: the title and, when there are any, the new ones.
    const row = getByRole(host, 'link', { name: trailing ? /Notifications\W*3 new/ : /^\W*Notifications\W*$/ });
    // With no unread ones there is no such text, and the missing element becomes null to match the
    // table.
    expect(queryByText(row, /new$/)?.textContent ?? null).toBe(trailing);
  });

  it('reset signs out even when it removed the account signed in here', async () => {
    await services.auth.logout();
    // An account registered here is not part of the data a reset restores, so the reset deletes
    // the user who is signed in.
    await services.auth.register('temp.user@example.pk', 'secret123', 'Temp User');
    const host = mountScreen(services, <ProfileScreen />);
    await findByText(host, 'Temp User');
    click(getByRole(host, 'button', { name: 'Reset app data' }));
    // A string name has to match in full, so "Reset" finds the dialog's button and not "Reset app
    // data" behind it.
    click(await waitFor(() => getByRole(document.body, 'button', { name: 'Reset' })));
    await waitFor(() => expect(services.auth.status).toBe('signedOut'));
    // The refused login proves that the account itself is gone, not merely the session.
    await expect(services.auth.login('temp.user@example.pk', 'secret123')).rejects.toThrow('Incorrect email or password');
  });
});

describe('profile and the registry in use', () => {
  /** Signed in on a shared registry reached over HTTP (answered here by a server inside the test). */
  async function sharedRegistryServices(): Promise<Services> {
    const server = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
    // The backend and the services must share this one store: login writes the tokens to it and
    // the HTTP backend reads them for its requests.
    const tokenStore = new TokenStore(new MemorySecureStore());
    const backend = new HttpBackend({ baseUrl: 'https://registry.example.pk', tokens: tokenStore, fetch: loopbackFetch(server) });
    const shared = createServices(backend, { tokenStore, preferences: new MemoryPreferences() });
    await shared.auth.login('haris@quellora.pk', 'tulip9076');
    return shared;
  }

  // The services are passed as functions because Jest builds this table before beforeEach has run;
  // the variable itself would still be undefined here.
  it.each([
    ['the in-app server', 'This phone (demo)', true, 'Data: stored on this phone (works offline)', () => Promise.resolve(services)],
    ['the shared registry', 'registry.example.pk', false, 'Data: shared registry at registry.example.pk', sharedRegistryServices],
  ])('with %s the registry row reads %j; reset offered: %p', async (_label, registry, resetOffered, dataLine, make) => {
    const s = await make();
    const host = mountScreen(s, <ProfileScreen />);
    await findByText(host, 'Haris Iqbal');
    expect(getByLabelText(host, `Registry: ${registry}`).textContent).toContain(registry);
    // The reset button exists only for the in-app server, so its presence is compared with the
    // table's flag.
    expect(queryByRole(host, 'button', { name: 'Reset app data' }) !== null).toBe(resetOffered);
    click(await findByRole(host, 'link', { name: /About Quellora/ }));
    await findByText(document.body, dataLine);
  });
});
