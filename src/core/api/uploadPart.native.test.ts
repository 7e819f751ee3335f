// Android/iOS: an upload hands React Native's FormData the kept photo's file address; it streams the bytes itself.
import { MemorySecureStore } from '../platform/secureStore/types';
import { TokenStore } from '../session/TokenStore';
import { ApiClient } from './ApiClient';
import { HttpBackend, type XhrLike } from './HttpBackend';
import { uriPartReader } from './uploadPart';

// The app runs with React Native's own FormData, which takes a file as its address.
beforeAll(() => {
  // requireActual goes past any jest mock of this module, so the class under test is React
  // Native's real one, which can hold a file by its uri.
  const { default: NativeFormData } = jest.requireActual('react-native/Libraries/Network/FormData');
  Object.defineProperty(globalThis, 'FormData', { value: NativeFormData, configurable: true, writable: true });
});

jest.mock('../platform/photoStore', () => ({ photoStore: { keep: async (u: string) => u, resolve: async (p: string) => `file://${p}` } }));

/**
 * Completes each request synchronously inside send, and leaves the newest instance in the static
 * field so the test can read the body afterwards.
 */
class RecordingXhr implements XhrLike {
  static last: RecordingXhr | null = null;
  body: unknown = null;
  headers: Record<string, string> = {};
  status = 0;
  responseText = '';
  timeout = -1;
  upload: XhrLike['upload'] = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    RecordingXhr.last = this;
  }
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    this.upload?.onprogress?.({ loaded: 250_000, total: 250_000, lengthComputable: true });
    // Status and response text must be in place before onload fires, since that call announces the
    // finished response.
    this.status = 201;
    this.responseText = JSON.stringify({ images: [{ id: 'img_1', url: '/api/photos/k1' }] });
    this.onload?.();
  }
  abort() {}
}

it('sends a photo from its file address, named and typed, with its progress', async () => {
  const tokens = new TokenStore(new MemorySecureStore());
  await tokens.save('access-1', 'refresh-1');
  const backend = new HttpBackend({ baseUrl: 'http://10.0.2.2:8787', tokens, xhr: () => new RecordingXhr() });
  const api = new ApiClient(backend, tokens);
  const progress: number[] = [];
  const answer = await api.upload('/listings/l_1/images', { field: 'images', path: '/data/user/0/pk.quellora.app/files/quellora-photos/k1.jpg' }, {
    onProgress: (sent) => progress.push(sent),
  });
  // The fake answers with the relative "/api/photos/k1"; the caller gets it with the base URL's
  // origin in front.
  expect(answer).toEqual({ images: [{ id: 'img_1', url: 'http://10.0.2.2:8787/api/photos/k1' }] });
  // The fake reports progress once, at 250,000 bytes, so the leading 0 comes from the upload code
  // itself.
  expect(progress).toEqual([0, 250_000]);
  // getParts belongs to React Native's FormData and is absent from the DOM type, hence the cast.
  const form = RecordingXhr.last?.body as FormData & { getParts(): unknown[] };
  expect(form.getParts()).toEqual([
    expect.objectContaining({
      fieldName: 'images',
      uri: 'file:///data/user/0/pk.quellora.app/files/quellora-photos/k1.jpg',
      name: 'k1.jpg',
      type: 'image/jpeg',
    }),
  ]);
});

// A null address from resolve makes the reader throw an ApiException with status 400 before any
// part is built.
it('the phone reader refuses a photo the store no longer has', async () => {
  const read = uriPartReader({ keep: async (u) => u, resolve: async () => null });
  await expect(read({ field: 'file', path: '/gone.jpg' })).rejects.toMatchObject({ statusCode: 400 });
});
