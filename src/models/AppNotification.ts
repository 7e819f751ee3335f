/*
 * Turns one notification from the server into a frozen object. fromJson checks that the answer is
 * a map, reads the fields one by one and hands them to the private constructor, which copies and
 * freezes them.
 */
import type { NotificationAnswer } from '../registry/contract';
import { _flag, _mapOrEmpty, _requireMap, _requireText, _str, type Fields, type JsonMap } from './json';

/** An in-app notification of the signed-in user. */
export class AppNotification {
  readonly id!: string;
  /** Dotted type name, for example "transfer.completed". */
  readonly type!: string;
  readonly title!: string;
  readonly body!: string;
  /**
   * Freezing the notification is shallow, so it does not by itself protect values nested in this
   * map.
   */
  readonly data!: Readonly<JsonMap>;
  readonly read!: boolean;
  readonly createdAt!: string | null;

  private constructor(data: Fields<AppNotification>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppNotification {
    const R = 'AppNotification';
    const m = _requireMap<NotificationAnswer>(json, R);
    return new AppNotification({
      id: _requireText(m, 'id', R),
      type: _requireText(m, 'type', R),
      title: _requireText(m, 'title', R),
      body: _requireText(m, 'body', R),
      data: _mapOrEmpty(m.data),
      read: _flag(m.read),
      createdAt: _str(m.createdAt),
    });
  }
}
