/** The signed-in person's own profile and password (under "auth"), changed from the profile screens. */
import { _str } from '../../../models/json';
import { field, type Api } from './calls';
import type { ChangePasswordBody, ProfileBody } from '../../../registry/contract';

// Request bodies: the registry's contract.
export type { ProfileBody, ChangePasswordBody };
/** The fresh pair a password change answers; none where the answer lacks one. */
export interface Tokens {
  accessToken: string | null;
  refreshToken: string | null;
}

export async function updateProfile(api: Api<'patch'>, body: ProfileBody): Promise<void> {
  await api.patch('/auth/me', body);
}

export async function changePassword(api: Api<'post'>, body: ChangePasswordBody): Promise<Tokens> {
  const answer = await api.post('/auth/change-password', body);
  return { accessToken: _str(field(answer, 'accessToken')), refreshToken: _str(field(answer, 'refreshToken')) };
}
