/** The "devices" family: the signed-in person's phones in the registry. */
import { Device } from '../../../models/Device';
import { OwnershipRecord } from '../../../models/OwnershipRecord';
import { field, listOf, route, type Api } from './calls';
import type { RegisterDeviceBody } from '../../../registry/contract';

// Request bodies: the registry's contract.
export type { RegisterDeviceBody };

/** One owned phone with who owned it when. */
export interface DeviceDetail {
  device: Device;
  ownershipHistory: OwnershipRecord[];
}

/** The signed-in person's devices, newest registration first (the server's order). */
export async function listMyDevices(api: Api<'get'>): Promise<Device[]> {
  return listOf(await api.get('/devices'), 'devices', 'Device list', (d) => Device.fromJson(d));
}

export async function getDevice(api: Api<'get'>, id: string): Promise<DeviceDetail> {
  const answer = await api.get(route('devices', id));
  const history = field(answer, 'ownershipHistory');
  return {
    device: Device.fromJson(field(answer, 'device')),
    ownershipHistory: Array.isArray(history) ? history.map((h) => OwnershipRecord.fromJson(h)) : [],
  };
}

/** Registers a phone to the signed-in person; answers the new device. */
export async function registerDevice(api: Api<'post'>, body: RegisterDeviceBody): Promise<Device> {
  return Device.fromJson(field(await api.post('/devices', body), 'device'));
}
