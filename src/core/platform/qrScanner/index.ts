// Node and type-check build: no camera, so a scripted scanner. The apps use the .web/.native files.
import { FakeQrScanner, type QrScanner } from './qrScan';

export * from './qrScan';

export const qrScanner: QrScanner = new FakeQrScanner();
