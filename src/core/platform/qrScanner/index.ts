// Node and type-check build: no camera, so a scripted scanner. The apps use the .web/.native files.
import { FakeQrScanner, type QrScanner } from './types';

export * from './types';

export const qrScanner: QrScanner = new FakeQrScanner();
