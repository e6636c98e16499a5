/*
 * Sends visit reports with photos to a running server and checks the answer, the rows added and
 * the pictures served back. addReport posts the form, newestPhotos reads the photos of the first
 * visit listed, and stored counts the rows a report can add. Each group of tests has its own
 * server, with the field tools on or off. Tests in a group share that server's data, so they
 * compare the counts with those taken at their start instead of with fixed numbers.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { msg } from '../src/rules/messages.js';
import { approvedClientOf, count, serverForTests, type Answer } from './helpers/server.js';

const KIB = 1024;

/** Bytes that open as a JPEG does (the server reads the kind from them), of the given length. */
function jpeg(length: number): Buffer {
  // Random content gives two photos of equal length different hashes, so each counts as a picture
  // of its own.
  const bytes = randomBytes(length);
  // The markers overwrite random bytes, so the length stays exact, which the size limit cases
  // need. Below 6 bytes the two markers would overlap or not fit.
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], length - 2);
  return bytes;
}

/**
 * A PNG signature followed by noise. addReport still labels it image/jpeg and names it .jpg, so
 * only its bytes can give it away.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(2000)]);

type Server = ReturnType<typeof serverForTests>;

/** Posts a visit report with its photos as file parts after the text fields, as the phone sends it. */
async function addReport(server: Server, photos: Buffer[], extra: Record<string, string> = {}): Promise<Answer> {
  const clientId = await approvedClientOf(server, 'rep1');
  const form = new FormData();
  form.append('authorization', await server.token('rep1'));
  // extra is spread last, so it can replace a default, as products '[999999]' does, or add a field
  // such as client_ref.
  const fields = { client_id: String(clientId), report: 'زياره بالصور', products: '[]', ...extra };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [index, photo] of photos.entries()) {
    // Every part has the same field name, and the type and file name stay the same whatever the
    // bytes are.
    form.append('photos', new Blob([photo], { type: 'image/jpeg' }), `photo-${index + 1}.jpg`);
  }
  // No content type is set here: fetch writes it for a FormData body with the boundary it chose,
  // which a header set by hand would lack.
  const response = await fetch(`${server.url}dash/api/v1/addReport`, { method: 'POST', body: form });
  // A body can be read only once, so it is taken as text and parsed from there; the raw text also
  // serves as a failure message.
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text), text };
}

async function newestPhotos(server: Server, user = 'area'): Promise<unknown> {
  const answer = await server.post(
    'listVisits',
    { filter_user_id: '', filter_client_id: '', filter_from_date: '', filter_to_date: '' },
    await server.token(user),
  );
  // Relies on listVisits putting the latest visit first, and throws when there is none.
  return answer.body.data[0].photos;
}

/**
 * The order matters: callers read index 0 as visits, 1 as visit_photos and 2 as pictures.
 */
const stored = async (server: Server) => [
  await count(server.db, 'visits'),
  await count(server.db, 'visit_photos'),
  await count(server.db, 'pictures'),
];

describe('photos on a visit report, with the field tools', () => {
  const server = serverForTests();

  test('are stored as pictures by their hash, listed in the order sent and served for a year', async () => {
    // The second photo is exactly 512 KiB, the largest size accepted.
    const photos = [jpeg(300 * KIB), jpeg(512 * KIB), jpeg(40 * KIB)];
    const before = await stored(server);
    assert.deepEqual((await addReport(server, photos)).body, { status: 1, msg: msg.reportSent });
    assert.deepEqual(await stored(server), [before[0] + 1, before[1] + 3, before[2] + 3]);

    const addresses = (await newestPhotos(server)) as string[];
    assert.equal(addresses.length, 3);
    for (const [index, address] of addresses.entries()) {
      // 64 hex digits are the length of a SHA-256 hash.
      assert.match(address, new RegExp(`^${server.url}images/[0-9a-f]{64}\\.jpg$`));
      const response = await fetch(address);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      assert.match(response.headers.get('cache-control') ?? '', /immutable/);
      // addresses and photos share an index, so this checks the order as well as the bytes.
      assert.ok(Buffer.from(await response.arrayBuffer()).equals(photos[index]), `photo ${index + 1} as sent`);
    }
    assert.deepEqual(await newestPhotos(server, 'rep1'), addresses, 'the representative sees them too');

    assert.equal((await addReport(server, [])).body.status, 1, 'a report may carry no photo');
    // The report just sent is now the newest, and it lists an empty array, not a missing field.
    assert.deepEqual(await newestPhotos(server), []);
  });

  test('a report with a photo that is not a JPEG, too large, or one too many is refused whole', async () => {
    // Two cases put a good JPEG before the bad photo, so keeping the good one would show in the
    // counts. Four of the largest come to exactly 2 MiB and must still get the message about their
    // number, not a 413.
    const cases: [string, Buffer[], string][] = [
      ['a PNG among JPEGs', [jpeg(10 * KIB), PNG], msg.photoType],
      ['a text called a photo', [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')], msg.photoType],
      ['an empty part', [Buffer.alloc(0)], msg.photoType],
      ['one byte over 512 KiB', [jpeg(10 * KIB), jpeg(512 * KIB + 1)], msg.photoTooLarge],
      ['four photos', [jpeg(10 * KIB), jpeg(10 * KIB), jpeg(10 * KIB), jpeg(10 * KIB)], msg.photosTooMany],
      ['four of the largest', [0, 1, 2, 3].map(() => jpeg(512 * KIB)), msg.photosTooMany],
    ];
    const before = await stored(server);
    for (const [name, photos, expected] of cases) {
      const answer = await addReport(server, photos);
      // These refusals travel as HTTP 200 with status 0 in the body, unlike the 413 below.
      assert.equal(answer.status, 200, name);
      assert.deepEqual(answer.body, { status: 0, msg: expected }, name);
    }
    assert.deepEqual(await stored(server), before, 'no report, photo or picture stored');

    const huge = await addReport(server, [jpeg(3 * 1024 * KIB)]);
    assert.equal(huge.status, 413, 'a body beyond the room of four photos is refused before it is read');
    assert.deepEqual(await stored(server), before);
  });

  test('a report refused after its photos were read stores none of them', async () => {
    const before = await stored(server);
    // The photo is acceptable here; the product id is what gets the report refused.
    const answer = await addReport(server, [jpeg(20 * KIB)], { products: '[999999]' });
    assert.deepEqual(answer.body, { status: 0, msg: msg.productMissing });
    assert.deepEqual(await stored(server), before);
  });

  test('sent again under its reference, it is stored once; with other photos it is refused', async () => {
    const ref = { client_ref: randomUUID() };
    const photos = [jpeg(30 * KIB)];
    const before = await stored(server);
    const first = await addReport(server, photos, ref);
    assert.equal(first.body.status, 1);
    // A repeat gets the same answer as the first, so a sender that lost the answer can try again.
    assert.deepEqual((await addReport(server, photos, ref)).body, first.body);
    assert.deepEqual(await stored(server), [before[0] + 1, before[1] + 1, before[2] + 1]);
    // Same length and same reference but new random bytes, so only a comparison of content can
    // tell this photo from the first.
    const other = await addReport(server, [jpeg(30 * KIB)], ref);
    assert.equal(other.status, 409);
    assert.deepEqual(await stored(server), [before[0] + 1, before[1] + 1, before[2] + 1]);
  });
});

describe('photos on a visit report, without the field tools', () => {
  const server = serverForTests({ env: { APP_FIELD_TOOLS: '0' } });

  test('a file part is refused as before, and the reports carry no photos field', async () => {
    const before = await stored(server);
    const answer = await addReport(server, [jpeg(10 * KIB)]);
    assert.equal(answer.status, 400, answer.text);
    assert.equal(answer.body.message, 'file parts are not accepted', answer.text);
    assert.deepEqual(await stored(server), before);
    assert.equal((await addReport(server, [])).body.status, 1);
    const list = await server.post(
      'listVisits',
      { filter_user_id: '', filter_client_id: '', filter_from_date: '', filter_to_date: '' },
      await server.token('area'),
    );
    // every is true for an empty list, so the next check would prove nothing without this one.
    assert.ok(list.body.data.length > 0);
    assert.ok(list.body.data.every((visit: object) => !('photos' in visit)));
  });
});
