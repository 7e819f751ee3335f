/*
 * Turns one entry of a device's ownership history into a frozen object. No single field is
 * required: a missing name or way of acquiring becomes an empty string, and missing dates become
 * null.
 */
import type { OwnershipAnswer } from '../registry/contract';
import { _flag, _requireMap, _str, _text, type Fields } from './json';

/** One ownership period in a device's history. */
export class OwnershipRecord {
  readonly ownerName!: string;
  readonly isYou!: boolean;
  readonly acquiredVia!: string;
  readonly acquiredAt!: string | null;
  readonly releasedAt!: string | null;

  private constructor(data: Fields<OwnershipRecord>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  /**
   * Insists on a map but not on its contents, so an incomplete period still appears in the
   * history.
   */
  static fromJson(json: unknown): OwnershipRecord {
    const m = _requireMap<OwnershipAnswer>(json, 'OwnershipRecord');
    return new OwnershipRecord({
      ownerName: _text(m.ownerName, ''),
      isYou: _flag(m.isYou),
      acquiredVia: _text(m.acquiredVia, ''),
      acquiredAt: _str(m.acquiredAt),
      releasedAt: _str(m.releasedAt),
    });
  }
}
