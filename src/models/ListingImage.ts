/*
 * Turns one listing photo from the server into a frozen object that must have an id.
 */
import type { ListingImageAnswer } from '../registry/contract';
import { _requireMap, _requireText, _str, type Fields } from './json';

/** One photo of a listing. */
export class ListingImage {
  readonly id!: string;
  /**
   * May be null, so a photo in the list is not proof of a picture to show.
   */
  readonly url!: string | null;

  private constructor(data: Fields<ListingImage>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ListingImage {
    const m = _requireMap<ListingImageAnswer>(json, 'ListingImage');
    return new ListingImage({ id: _requireText(m, 'id', 'ListingImage'), url: _str(m.url) });
  }
}
