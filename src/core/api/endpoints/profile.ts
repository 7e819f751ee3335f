/** The signed-in person's own profile and password (under "auth"), changed from the profile screens. */
import { _str } from '../../../models/json';
import { field, type Api } from './calls';

// Request bodies, as the server reads them.
/** Every key is sent; null clears the stored value. */
export interface ProfileBody {
  fullName: string;
  phone: string | null;
  city: string | null;
}
export interface ChangePasswordBody {
  currentPassword: string;
  newPassword: string;
}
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
