import type { ContactAnswer } from '../registry/contract';
import { _requireMap, _requireText, _text, type Fields } from './json';

/** Someone a transfer can be sent to, suggested by the server: their address and name. */
export class Contact {
  readonly email!: string;
  readonly name!: string;

  private constructor(data: Fields<Contact>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Contact {
    const m = _requireMap<ContactAnswer>(json, 'Contact');
    return new Contact({ email: _requireText(m, 'email', 'Contact'), name: _text(m.name, '') });
  }
}
