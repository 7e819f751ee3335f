/*
 * Runs one prune against a real app kit with three stored photos: one recorded by a listing, one
 * old orphan and one fresh orphan. The photos are uploaded or put first, then two of them are
 * aged, and a single `pruneOnce` must remove just the old orphan.
 */
import { utimesSync } from 'node:fs';
import path from 'node:path';
import { pruneOnce } from './maintenance';
import { FolderPhotoStore } from './photos';
import { form, freshImei, makeAppKit, taggedPhoto } from './testing/testkit';

describe('the prune', () => {
  it('removes stored files that nothing records once they are an hour old, and keeps the recorded and the young', async () => {
    const k = makeAppKit();
    try {
      const { token } = await k.register('keeper@test.pk');
      const device = await k.send('POST', '/api/devices', { token, body: { imei1: freshImei(), brand: 'Vivo', model: 'Y20' } });
      const listing = await k.send('POST', '/api/listings', {
        token,
        body: { deviceId: device.json.device.id, title: 'Vivo Y20', price: 18000, condition: 'good', city: 'Lahore' },
      });
      const up = await k.send('POST', `/api/listings/${listing.json.listing.id}/images`, { token, raw: form([['images', 'a.jpg', await taggedPhoto('jpeg'), 'image/jpeg']]) });
      expect(up.status).toBe(200);
      const photos = new FolderPhotoStore(k.photosDir);
      const documents = new FolderPhotoStore(k.documentsDir);
      const orphan = 'a'.repeat(32) + '.jpg';
      const young = 'b'.repeat(32) + '.jpg';
      await photos.put(orphan, new Uint8Array([1]));
      await photos.put(young, new Uint8Array([2]));
      const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000);
      // The listing's own photo is aged along with the orphan, so only its record can save it, not
      // its youth. The young file keeps its real write time.
      for (const key of k.files(k.photosDir).filter((name) => name !== young)) utimesSync(path.join(k.photosDir, key), twoHoursAgo, twoHoursAgo);
      const report = await pruneOnce(k.registry, { photos, documents });
      expect(report).toMatchObject({ ran: true, files: 1 });
      expect(k.files(k.photosDir)).not.toContain(orphan);
      expect(k.files(k.photosDir)).toContain(young);
      // Fetching the image by its URL shows that the recorded file is still served, not merely
      // listed in the folder.
      expect((await k.send('GET', up.json.images[0].url)).status).toBe(200);
    } finally {
      k.cleanup();
    }
  });
});
