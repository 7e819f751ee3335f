import { Device } from '../../models/Device';

/** What the device loaders need of the API client. */
export interface DeviceApi {
  get(path: string, options?: { query?: Record<string, string> }): Promise<unknown>;
}

function field(answer: unknown, key: string): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;
}

/** The signed-in user's devices, newest registration first (the server's order). */
export async function fetchMyDevices(api: DeviceApi): Promise<Device[]> {
  const list = field(await api.get('/devices'), 'devices');
  if (!Array.isArray(list)) throw new TypeError('Device list: "devices" is not a list');
  return list.map((d) => Device.fromJson(d));
}

export { field as answerField };
