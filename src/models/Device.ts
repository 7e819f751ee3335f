/*
 * Turns the server's record of an owner's device into a frozen object, with its IMEIs parsed into
 * ImeiEntry objects. The getters build the name, the subtitle and the main IMEI from the stored
 * fields, so those cannot drift apart from the data.
 */
import type { DeviceAnswer } from '../registry/contract';
import { ImeiEntry } from './ImeiEntry';
import {
  _deviceSpecs,
  _flag,
  _list,
  _mapOrNone,
  _requireMap,
  _requireText,
  _specLine,
  _str,
  type Fields,
  type JsonMap,
} from './json';

/** A registered device as its owner sees it. */
export class Device {
  readonly id!: string;
  readonly brand!: string;
  readonly model!: string;
  readonly storageGb!: number | null;
  readonly color!: string | null;
  readonly category!: string;
  readonly registryStatus!: string;
  readonly imeis!: readonly ImeiEntry[];
  /** The device's live listing as the server sent it, or none. */
  readonly liveListing!: JsonMap | null;
  readonly pendingTransferId!: string | null;
  readonly reportPending!: boolean;
  readonly registeredAt!: string | null;

  /**
   * The three names excluded here are getters; they are computed on reading and must not be part
   * of the copied data.
   */
  private constructor(data: Fields<Device, 'name' | 'subtitle' | 'primaryImei'>) {
    Object.assign(this, data);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Device {
    const m = _requireMap<DeviceAnswer>(json, 'Device');
    // The spread supplies storageGb, color, category and registryStatus. The IMEI list is frozen
    // separately because the constructor's freeze does not reach into it.
    return new Device({
      id: _requireText(m, 'id', 'Device'),
      brand: _requireText(m, 'brand', 'Device'),
      model: _requireText(m, 'model', 'Device'),
      ..._deviceSpecs(m),
      imeis: Object.freeze(_list(m.imeis, ImeiEntry.fromJson)),
      liveListing: _mapOrNone(m.liveListing),
      pendingTransferId: _str(m.pendingTransferId),
      reportPending: _flag(m.reportPending),
      registeredAt: _str(m.registeredAt),
    });
  }

  get name(): string {
    return `${this.brand} ${this.model}`;
  }

  /** "128GB • Black", either part alone, or "" when neither is known. */
  get subtitle(): string {
    return _specLine(this.storageGb, this.color);
  }

  /**
   * Takes the first entry in the order the list arrived, whatever its slot number; a device
   * without IMEIs gives null.
   */
  get primaryImei(): string | null {
    return this.imeis.length > 0 ? this.imeis[0].imei : null;
  }
}
