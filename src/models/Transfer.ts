/*
 * Turns one transfer answer from the server into a flat, frozen record. Instances come from
 * fromJson, since the constructor is private; it checks the answer and its nested maps, then
 * passes on plain values. A missing id, status, role or device id stops the parse with a
 * TypeError, while other texts fall back to null or an empty string.
 */
import type { DisputeAnswer, TransferAnswer } from '../registry/contract';
import { _deviceName, _flag, _requireMap, _requireText, _str, _text, type Fields } from './json';

/** An ownership transfer seen by its sender or its recipient (`role`). */
export class Transfer {
  readonly id!: string;
  /**
   * Kept as sent: any text passes, with no check against the TransferStatus values.
   */
  readonly status!: string;
  readonly role!: string;
  readonly deviceId!: string;
  readonly deviceName!: string;
  readonly imeiLast4!: string | null;
  readonly fromName!: string;
  readonly toName!: string;
  readonly toEmail!: string | null;
  readonly purchaseRequestId!: string | null;
  readonly senderConfirmedAt!: string | null;
  readonly recipientConfirmedAt!: string | null;
  readonly youConfirmed!: boolean;
  readonly createdAt!: string | null;
  readonly completedAt!: string | null;
  /** Why a party disputed it; null unless it was disputed (and the reason kept). */
  readonly disputeReason!: string | null;

  /**
   * The data type leaves out isSender because it has no setter, so Object.assign would throw on
   * it.
   */
  private constructor(data: Fields<Transfer, 'isSender'>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Transfer {
    const R = 'Transfer';
    const m = _requireMap<TransferAnswer>(json, R);
    const device = _requireMap<TransferAnswer['device']>(m.device, R, 'device');
    // An empty map is enough here and gives an empty name; an absent or null one throws.
    const from = _requireMap<TransferAnswer['from']>(m.from, R, 'from');
    const to = _requireMap<TransferAnswer['to']>(m.to, R, 'to');
    return new Transfer({
      id: _requireText(m, 'id', R),
      status: _requireText(m, 'status', R),
      role: _requireText(m, 'role', R),
      deviceId: _requireText(device, 'id', R),
      deviceName: _deviceName(device),
      imeiLast4: _str(device.imeiLast4),
      fromName: _text(from.name, ''),
      toName: _text(to.name, ''),
      toEmail: _str(to.email),
      purchaseRequestId: _str(m.purchaseRequestId),
      senderConfirmedAt: _str(m.senderConfirmedAt),
      recipientConfirmedAt: _str(m.recipientConfirmedAt),
      youConfirmed: _flag(m.youConfirmed),
      createdAt: _str(m.createdAt),
      completedAt: _str(m.completedAt),
      disputeReason: _str(_requireMap<DisputeAnswer>(m.dispute ?? {}, R, 'dispute').reason),
    });
  }

  get isSender(): boolean {
    return this.role === 'sender';
  }
}
