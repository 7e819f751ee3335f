/** The "auth" family's session calls: sign-in, registration, who is signed in, sign-out. */
import { AppUser } from '../../../models/AppUser';
import { _num, isMap } from '../../../models/json';
import type { Api } from './calls';
import type { LoginBody, RefreshBody, RegisterBody } from '../../../registry/contract';

// Request bodies: the registry's contract.
export type { LoginBody, RegisterBody };
export type LogoutBody = RefreshBody;

/** A new session: its two tokens and who is signed in. */
export interface Session {
  accessToken: string;
  refreshToken: string;
  user: AppUser;
}

/** The signed-in person and the counters of the home and profile screens. */
export interface Me {
  user: AppUser;
  unreadNotifications: number;
  devices: number;
  activeListings: number;
}

const count = (value: unknown): number => Math.trunc(_num(value) ?? 0) || 0;

function session(answer: unknown): Session {
  const map = isMap(answer) ? answer : {};
  const { accessToken, refreshToken } = map;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
    throw new TypeError('The session answer has no tokens');
  }
  return { accessToken, refreshToken, user: AppUser.fromJson(map.user) };
}

export async function logIn(api: Api<'post'>, body: LoginBody): Promise<Session> {
  return session(await api.post('/auth/login', body));
}

export async function register(api: Api<'post'>, body: RegisterBody): Promise<Session> {
  return session(await api.post('/auth/register', body));
}

export async function fetchMe(api: Api<'get'>): Promise<Me> {
  const answer = await api.get('/auth/me');
  const map = isMap(answer) ? answer : {};
  const user = AppUser.fromJson(map.user);
  const stats = isMap(map.stats) ? map.stats : {};
  return {
    user,
    unreadNotifications: count(stats.unreadNotifications),
    devices: count(stats.devices),
    activeListings: count(stats.activeListings),
  };
}

export async function logOut(api: Api<'post'>, body: LogoutBody): Promise<void> {
  await api.post('/auth/logout', body);
}
