/*
 * Takes the import and export workbook through its whole life, over HTTP and then through the
 * command line. A preview reports what each row would do, and apply carries it out only if no row
 * is refused. The tests build on each other and must run in order: the first stores product WB-1
 * at 62.5, a later one raises it to 65, and the command line import expects to find it there and
 * sets 66. The exports are checked too, above all that a workbook written by the server reads back
 * as unchanged.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { serverDir } from '../src/config.js';
import { adminCall, adminToken } from './helpers/admin.js';
import { serverForTests } from './helpers/server.js';
import { XLSX, sheetRows, workbookOf } from './helpers/workbook.js';

/** The workbook of the four sheets: its routes sheet comes with the fieldTools setting (field-visits.test.ts). */
const server = serverForTests({ env: { APP_FIELD_TOOLS: '0' } });

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2213a470000000049454e44ae426082',
  'hex',
);

/**
 * Sends the same bytes to either operation with the workbook content type and returns the whole
 * answer, refusals included. It asks for an administrator token on each call, so callers need not
 * pass one.
 */
async function upload(path: 'preview' | 'apply', bytes: Buffer) {
  return adminCall(server, 'POST', `workbook/${path}`, { token: await adminToken(server), bytes, type: XLSX });
}

/**
 * The rows refer to each other: `newrep` is created in the users sheet and then used as an owner
 * and in the targets, and WB-1 and WB-2 are new products that the targets name. The import must
 * therefore resolve names against the file as well as the database. One price is given as text on
 * purpose, and several cells are left empty.
 */
const GOOD = {
  users: [['newrep', 'مندوب من الملف', 2, 1]],
  products: [
    ['WB-1', 'زيت عباد الشمس 1 لتر', 62.5, 1, ''],
    ['WB-2', 'ارز مصري 5 كجم', '120', 1, 'rice.png'],
  ],
  clients: [
    ['', 'ماركت الملف', 'file@example.com', '01099998888', 'newrep', 'approved', 1],
    ['', 'بقاله الملف', 'file2@example.com', '01099997777', 'rep1', '', ''],
  ],
  targets: [
    ['newrep', '2031-05-01', '2031-05-31', 'WB-1', 40],
    ['newrep', '2031-05-01', '2031-05-31', 'WB-2', 10],
  ],
};

describe('the workbook', () => {
  test('a preview stores nothing; apply adds everything at once; the same file again changes nothing', async () => {
    // The file named in the WB-2 row has to be in the picture folder before the import looks for
    // it.
    mkdirSync(join(server.config.imagesDir, 'products'), { recursive: true });
    writeFileSync(join(server.config.imagesDir, 'products', 'rice.png'), PNG);
    const bytes = await workbookOf(GOOD);
    const products = async () => (await server.db.selectFrom('products').select('id').execute()).length;
    const before = await products();

    const preview = await upload('preview', bytes);
    assert.equal(preview.status, 200, JSON.stringify(preview.body));
    assert.deepEqual(preview.body.refused, []);
    // Counts are per row, not per record: the two target lines share one user and one period and
    // still count as 2.
    assert.deepEqual(preview.body.counts, {
      products: { new: 2, changed: 0, unchanged: 0, refused: 0 },
      clients: { new: 2, changed: 0, unchanged: 0, refused: 0 },
      users: { new: 1, changed: 0, unchanged: 0, refused: 0 },
      targets: { new: 2, changed: 0, unchanged: 0, refused: 0 },
    });
    assert.equal(await products(), before, 'a preview applies nothing');

    const applied = await upload('apply', bytes);
    assert.equal(applied.status, 200, JSON.stringify(applied.body));
    assert.equal(await products(), before + 2);
    const rice = await server.db
      .selectFrom('products')
      .selectAll()
      .where('code', '=', 'WB-2')
      .executeTakeFirstOrThrow();
    // The text cell '120' is read as a number and stored in cents: 120 × 100 = 12000.
    assert.equal(rice.price_cents, 12000);
    assert.match(rice.image, /^[0-9a-f]{64}\.png$/, 'the picture moved from IMAGES_DIR into the database');
    const oil = await server.db
      .selectFrom('products')
      .select('image')
      .where('code', '=', 'WB-1')
      .executeTakeFirstOrThrow();
    assert.match(oil.image, /^[0-9a-f]{64}\.svg$/, 'a product without a picture gets a card with its name');
    const rep = await server.db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', 'newrep')
      .executeTakeFirstOrThrow();
    // The owner was created by the same file, so its id did not exist before apply. The second
    // client of the file belongs to `rep1` and must not show up here.
    const owned = await server.db.selectFrom('clients').selectAll().where('owner_id', '=', rep.id).execute();
    assert.deepEqual(
      owned.map((c) => [c.name, c.state]),
      [['ماركت الملف', 'approved']],
    );

    // The database now holds generated picture names where the file says `rice.png` or nothing,
    // and the client rows have an empty first cell. None of that may count as a change, or
    // repeated imports would never settle.
    const again = await upload('preview', bytes);
    for (const sheet of ['products', 'clients', 'users', 'targets']) {
      assert.equal(again.body.counts[sheet].new, 0, sheet);
      assert.equal(again.body.counts[sheet].changed, 0, sheet);
    }
    // `rows` leaves out unchanged rows, so an empty list means there is nothing to do.
    assert.deepEqual(again.body.rows, []);
    const audit = async () => (await server.db.selectFrom('audit_log').select('id').execute()).length;
    const logged = await audit();
    assert.equal((await upload('apply', bytes)).status, 200);
    assert.equal(await audit(), logged + 1, 'a second apply logs itself and nothing else');

    // The export is a workbook the import reads as unchanged.
    const exported = await adminCall(server, 'GET', 'workbook', { token: await adminToken(server) });
    assert.equal(exported.headers.get('content-type'), XLSX);
    // This covers the data that was in the database beforehand as well as the rows just imported.
    const roundTrip = await upload('preview', exported.bytes);
    assert.deepEqual(roundTrip.body.refused, []);
    assert.deepEqual(roundTrip.body.rows, []);
    const template = await adminCall(server, 'GET', 'workbook/template', { token: await adminToken(server) });
    assert.deepEqual(await sheetRows(template.bytes, 'products'), []);
  });

  test('a wrong price, a duplicate code and an unknown representative refuse exactly those rows, naming their cells', async () => {
    // Row 1 holds the headings, so BAD-1 is in row 2 and is the only good product. The others fail
    // for a word as price (C3), a code used twice (A4 and A5) and a negative price (C6).
    const bytes = await workbookOf({
      products: [
        ['BAD-1', 'منتج سليم', 10, 1, ''],
        ['BAD-2', 'سعر خطأ', 'عشره', 1, ''],
        ['BAD-3', 'مكرر اول', 5, 1, ''],
        ['BAD-3', 'مكرر ثان', 6, 1, ''],
        ['BAD-4', 'سعر سالب', -3, 1, ''],
      ],
      clients: [['', 'عميل مجهول المندوب', 'x@example.com', '01011110000', 'nobody', '', '']],
    });
    const preview = await upload('preview', bytes);
    // Each refusal gives the cell as column letter plus row, such as E2 for the owner in the first
    // client row. Both rows of a duplicate code are refused; the first one does not win.
    assert.deepEqual(
      preview.body.refused.map((r: { sheet: string; row: number; column: string; cell: string }) => [
        r.sheet,
        r.row,
        r.column,
        r.cell,
      ]),
      [
        ['products', 3, 'price', 'C3'],
        ['products', 4, 'code', 'A4'],
        ['products', 5, 'code', 'A5'],
        ['products', 6, 'price', 'C6'],
        ['clients', 2, 'owner', 'E2'],
      ],
    );
    // Looks for at least one character of the Arabic Unicode block in each reason, without fixing
    // the wording.
    assert.ok(
      preview.body.refused.every((r: { reason: string }) => /[\u0600-\u06ff]/.test(r.reason)),
      'reasons in Arabic',
    );
    assert.deepEqual(preview.body.counts.products, { new: 1, changed: 0, unchanged: 0, refused: 4 });

    const products = async () => (await server.db.selectFrom('products').select('id').execute()).length;
    const before = await products();
    // One refused row stops the whole file, so even the good BAD-1 is not stored. The five
    // refusals are four products and one client.
    const applied = await upload('apply', bytes);
    assert.equal(applied.status, 422);
    assert.equal(applied.body.error, 'refused_rows');
    assert.equal(applied.body.refused.length, 5);
    assert.equal(await products(), before, 'nothing of a refused workbook is applied');
  });

  test('a changed price is shown before and after, then applied with its history', async () => {
    // WB-1 was stored at 62.5 by the first test; everything else in the row is the same. The empty
    // picture cell must not be reported as a change, although the product has a picture by now.
    const bytes = await workbookOf({ products: [['WB-1', 'زيت عباد الشمس 1 لتر', 65, 1, '']] });
    const preview = await upload('preview', bytes);
    assert.deepEqual(preview.body.rows, [
      {
        sheet: 'products',
        row: 2,
        status: 'changed',
        key: 'WB-1',
        changes: [{ column: 'price', before: 62.5, after: 65 }],
      },
    ]);
    assert.equal((await upload('apply', bytes)).status, 200);
    const { id } = await server.db
      .selectFrom('products')
      .select('id')
      .where('code', '=', 'WB-1')
      .executeTakeFirstOrThrow();
    const history = await adminCall(server, 'GET', `products/${id}/prices`, { token: await adminToken(server) });
    // The newest price comes first, and the price from the first import stays in the history.
    assert.deepEqual(
      history.body.data.map((p: { price: number }) => p.price),
      [65, 62.5],
    );
  });

  test('orders, visit reports and targets export to CSV with a byte-order mark, and to .xlsx', async () => {
    const token = await adminToken(server);
    for (const [path, heading] of [
      ['orders/export', 'رقم الطلبيه'],
      ['visits/export', 'رقم التقرير'],
      ['targets/export', 'رقم الهدف'],
    ]) {
      const csv = await adminCall(server, 'GET', `${path}?format=csv`, { token });
      assert.equal(csv.status, 200, path);
      assert.match(csv.headers.get('content-type') ?? '', /^text\/csv; charset=utf-8/);
      assert.match(csv.headers.get('content-disposition') ?? '', /^attachment; filename=".+\.csv"$/);
      // The mark tells spreadsheet programs that the text is UTF-8; without it Arabic headings may
      // be shown garbled.
      assert.deepEqual([...csv.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], `${path}: a byte-order mark first`);
      // Three bytes in the file become one character once decoded, so `slice(1)` removes the mark.
      // If it stayed, the first heading would not be equal.
      const lines = csv.bytes.toString('utf8').slice(1).split('\r\n');
      assert.equal(lines[0].split(',')[0], heading);
      // A heading with a line break after it already splits into two pieces, so a third is needed
      // to prove there is a data row.
      assert.ok(lines.length > 2, `${path} has rows`);
      // Leaving out `format` gives the .xlsx version.
      const xlsx = await adminCall(server, 'GET', path, { token });
      assert.equal(xlsx.headers.get('content-type'), XLSX);
      assert.ok(xlsx.bytes.length > 1000);
    }
  });

  test("the exported data reads back unchanged, a deactivated representative's clients and targets included", async () => {
    const token = await adminToken(server);
    const rep2 = await server.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'rep2')
      .executeTakeFirstOrThrow();
    assert.equal(
      (await adminCall(server, 'PATCH', `users/${rep2.id}`, { token, json: { active: false } })).status,
      200,
    );
    // The `finally` switches the representative back on even if the comparison fails, so later
    // tests do not start with the account disabled.
    try {
      const exported = await adminCall(server, 'GET', 'workbook', { token });
      // The exported rows still name the inactive representative. The import has to accept that
      // name as owner, or the server would refuse its own export.
      const preview = await upload('preview', exported.bytes);
      assert.deepEqual([preview.body.rows, preview.body.refused], [[], []]);
    } finally {
      await adminCall(server, 'PATCH', `users/${rep2.id}`, { token, json: { active: true } });
    }
  });

  test('what is not a workbook is refused', async () => {
    // Both are sent with the workbook content type, so the content decides. The second begins like
    // a ZIP file but cannot be read as one, and must give 415, not a server error.
    for (const bytes of [Buffer.from('code,name\n'), Buffer.from('PK\u0003\u0004 broken')]) {
      const answer = await upload('preview', bytes);
      assert.equal(answer.status, 415);
      assert.equal(answer.body.error, 'unsupported_media_type');
    }
  });

  test('the command line makes a first administrator, who signs in to the back office', async () => {
    // A separate process writes to the database the running server uses, and the sign-in below
    // must see the new user without a restart. The two name arguments are joined with a space.
    const made = spawnSync(
      process.execPath,
      [join(serverDir, 'dist/src/cli.js'), 'add-user', 'chief', '1', 'مدير', 'النظام'],
      {
        env: { ...process.env, ...envOf(server.config) },
        input: 'a-first-admin-password\n',
        encoding: 'utf8',
      },
    );
    assert.equal(made.status, 0, made.stderr);
    const signIn = await adminCall(server, 'POST', 'login', {
      json: { username: 'chief', password: 'a-first-admin-password' },
    });
    assert.equal(signIn.status, 200);
    assert.deepEqual([signIn.body.user.type_id, signIn.body.user.name], [1, 'مدير النظام']);
  });

  test('the command line imports a workbook by the same rules, matching products on their code', async () => {
    const file = join(server.config.imagesDir, '..', 'cli.xlsx');
    writeFileSync(
      file,
      await workbookOf({
        products: [
          ['WB-1', 'زيت عباد الشمس 1 لتر', 66, 1, ''],
          ['CLI-1', 'منتج الاوامر', 3, 1, ''],
        ],
      }),
    );
    // Kept as a function because the same file is imported twice, to show that the second run
    // finds nothing to do.
    const run = () =>
      spawnSync(process.execPath, [join(serverDir, 'dist/src/cli.js'), 'import', file], {
        env: { ...process.env, ...envOf(server.config) },
        encoding: 'utf8',
      });
    const first = run();
    assert.equal(first.status, 0, first.stderr);
    // WB-1 goes from 65 to 66 and counts as changed, CLI-1 is new. On the second run both are
    // among the 2 unchanged.
    assert.match(first.stdout, /products: 1 new, 1 changed, 0 unchanged/);
    assert.match(run().stdout, /products: 0 new, 0 changed, 2 unchanged/);
    const bad = join(server.config.imagesDir, '..', 'bad.xlsx');
    // A price of 0 is refused just like a negative one.
    writeFileSync(bad, await workbookOf({ products: [['CLI-2', 'سعر خطأ', 0, 1, '']] }));
    const refused = spawnSync(process.execPath, [join(serverDir, 'dist/src/cli.js'), 'import', bad], {
      env: { ...process.env, ...envOf(server.config) },
      encoding: 'utf8',
    });
    assert.equal(refused.status, 1);
    // The command line ends with status 1 and names the sheet, cell and column on standard error,
    // the same details the HTTP preview gives.
    assert.match(refused.stderr, /products C2 \(price\)/);
  });
});

/**
 * Turns the settings of the test server into environment variables, so that the command line works
 * on the same database and picture folder. A null `databaseUrl` means the data is in the file
 * named by `dbFile`. `APP_FIELD_TOOLS` is passed on as well, because it decides which sheets a
 * workbook has, and both sides must agree on that.
 */
function envOf(config: typeof server.config): Record<string, string> {
  const fieldTools = { APP_FIELD_TOOLS: config.fieldTools ? '1' : '0' };
  return config.databaseUrl !== null
    ? { DATABASE_URL: config.databaseUrl, IMAGES_DIR: config.imagesDir, ...fieldTools }
    : { DB_FILE: config.dbFile, IMAGES_DIR: config.imagesDir, ...fieldTools };
}
