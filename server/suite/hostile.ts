/**
 * A burst of hostile uploads, sent from a process of its own so that the
 * suite's own measurements are not slowed by the sending:
 *
 *   node --import tsx server/suite/hostile.ts <base> <uploader token> <seller token> <listing id>
 *
 * Eight anonymous 100 MB forms, three signed-in forms of 300,000 empty file
 * parts, eight signed-in 12 MB photos. Prints one JSON line: the statuses and
 * the time the burst took.
 */
const [base, uploaderToken, sellerToken, listingId] = process.argv.slice(2);

async function post(url: string, body: Uint8Array, token: string | null, client: string): Promise<number> {
  const headers: Record<string, string> = { 'Content-Type': 'multipart/form-data; boundary=xyz', 'X-Forwarded-For': client };
  if (token) headers.Authorization = `Bearer ${token}`;
  try {
    const r = await fetch(base + url, { method: 'POST', headers, body: body as Uint8Array<ArrayBuffer>, signal: AbortSignal.timeout(60_000) });
    await r.arrayBuffer();
    return r.status;
  } catch {
    return 0;
  }
}

async function main(): Promise<void> {
  const hundredMb = new Uint8Array(100 * 1024 * 1024);
  const part = '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\r\n';
  const manyParts = new TextEncoder().encode(part.repeat(300_000) + '--xyz--\r\n');
  const bigPhoto = new TextEncoder().encode(
    `--xyz\r\nContent-Disposition: form-data; name="images"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${'x'.repeat(12 * 1024 * 1024)}\r\n--xyz--\r\n`,
  );
  const started = Date.now();
  const statuses = await Promise.all([
    ...Array.from({ length: 8 }, (_, i) => post('/api/documents', hundredMb, null, `10.250.0.${i + 1}`)),
    ...Array.from({ length: 3 }, (_, i) => post('/api/documents', manyParts, uploaderToken, `10.250.1.${i + 1}`)),
    ...Array.from({ length: 8 }, (_, i) => post(`/api/listings/${listingId}/images`, bigPhoto, sellerToken, `10.250.2.${i + 1}`)),
  ]);
  console.log(JSON.stringify({ statuses, ms: Date.now() - started, bytes: 8 * hundredMb.length + 3 * manyParts.length + 8 * bigPhoto.length }));
}

void main();
