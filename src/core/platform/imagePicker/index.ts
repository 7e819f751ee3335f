// Node and type-check build: no camera or gallery here, so a scripted picker
// that answers a cancel until a test queues something. The apps use the
// .web/.native files.
import { FakeImagePicker, type ImagePicker } from './types';

export * from './types';

export const imagePicker: ImagePicker = new FakeImagePicker();
