/*
 * Turns a user record from the server into a frozen object and derives the initials from the full
 * name on demand. fromJson is the way in, as the constructor is private.
 */
import type { UserAnswer } from '../registry/contract';
import { _requireMap, _requireText, _str, _text, type Fields } from './json';

/** The signed-in user or any public user record. */
export class AppUser {
  readonly id!: string;
  readonly email!: string;
  readonly fullName!: string;
  readonly phone!: string | null;
  readonly city!: string | null;
  readonly role!: string;
  readonly createdAt!: string | null;

  /**
   * The getter has no setter, so copying a value named initials onto the instance would throw.
   */
  private constructor(data: Fields<AppUser, 'initials'>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppUser {
    const m = _requireMap<UserAnswer>(json, 'AppUser');
    return new AppUser({
      id: _requireText(m, 'id', 'AppUser'),
      email: _requireText(m, 'email', 'AppUser'),
      fullName: _requireText(m, 'fullName', 'AppUser'),
      phone: _str(m.phone),
      city: _str(m.city),
      role: _text(m.role, 'user'),
      createdAt: _str(m.createdAt),
    });
  }

  /** Capitals of the first two words of the name ("Haris Ahmed Khan" gives "HA"). */
  get initials(): string {
    // Without the trim, a leading space would make the first piece empty and use up one of the two
    // places.
    const trimmed = this.fullName.trim();
    if (trimmed === '') return '';
    return trimmed
      .split(/\s+/)
      .slice(0, 2)
      .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
      .join('');
  }
}
