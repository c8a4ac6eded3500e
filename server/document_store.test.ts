/*
 * Runs one set of contract tests against several document stores (in memory, SQLite, and
 * PostgreSQL when a database is available), then a second set that pins down behaviour of the
 * SQLite store on a real file. The shared tests get their store from a factory, so each starts
 * with none of the documents of the test before. The stores take their time from one clock
 * variable in this module, which a test about write times sets before it writes or opens anything.
 * Files go into one temporary folder, removed at the end together with the test database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, test } from 'vitest';
import pg from 'pg';
import { testDatabase } from '../test-support/postgres.ts';
import { MemoryDocumentStore, type DocumentStore } from './document_store.ts';
import { PostgresDocumentStore } from './postgres_document_store.ts';
import { SqliteDocumentStore } from './sqlite_document_store.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'tolvana-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Milliseconds, shared by the tests and moved by hand. It keeps its value from one test to the
 * next, so a test that depends on the time must set it itself.
 */
let clock = 1_000_000;
const now = () => clock;

/**
 * Awaited at the top level because the list of engines has to be complete when the tests are
 * declared, before any hook runs. It is falsy where there is no PostgreSQL, hence the optional
 * call in the hook below.
 */
const database = await testDatabase();
afterAll(async () => {
  await database?.drop();
}, 60_000);

/** A store on PostgreSQL, emptied first: the tests of one file share its database. */
async function postgresStore(): Promise<DocumentStore> {
  // The store is opened before the wipe, as TRUNCATE fails on tables that do not exist. The wipe
  // uses a connection of its own, ended before the test gets the store.
  const store = await PostgresDocumentStore.open({ url: database!.url, now });
  const wipe = new pg.Client({ connectionString: database!.url });
  await wipe.connect();
  await wipe.query('TRUNCATE documents, document_versions');
  await wipe.end();
  return store;
}

/**
 * Each pair is the name shown in the test titles and a factory called once per test. The random
 * file name gives every SQLite test a fresh file.
 */
const engines: [string, () => Promise<DocumentStore>][] = [
  ['memory', async () => new MemoryDocumentStore(now)],
  ['sqlite', async () => new SqliteDocumentStore(path.join(dir, `${Math.random()}.sqlite`), now)],
];
if (database) engines.push(['postgres', postgresStore]);
else test.skip('the PostgreSQL store (no PostgreSQL here)', () => {});

describe.each(engines)('%s store', (_name, make) => {
  test('creates, replaces and counts versions, keeping the JSON text as written', async () => {
    const store = await make();
    expect(await store.read('games', 'AAAAAA')).toBeNull();
    const text = '{"z":1,"a":{"green":"x","blue":"y"},"m":null}';
    // The comma expression checks inside the decision that a missing document is given as null,
    // then returns the text to store. A failed check throws there and so rejects the write.
    expect(await store.transact('games', 'AAAAAA', (current) => (expect(current).toBeNull(), text))).toEqual({
      json: text,
      version: 1,
    });
    // The keys are deliberately not in alphabetical order: a store that parsed the text and wrote
    // it out again in another key order would fail the comparison below.
    await store.transact('games', 'AAAAAA', (current) => current!.json.replace('"z":1', '"z":2'));
    expect(await store.read('games', 'AAAAAA')).toEqual({ json: text.replace('"z":1', '"z":2'), version: 2 });
    expect(await store.read('other', 'AAAAAA')).toBeNull();
    await store.close();
  });

  test('a refusing decision writes nothing', async () => {
    const store = await make();
    await store.transact('games', 'BBBBBB', () => '{"v":1}');
    await expect(
      store.transact('games', 'BBBBBB', () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await store.read('games', 'BBBBBB')).toEqual({ json: '{"v":1}', version: 1 });
    await store.close();
  });

  test('writes racing on one document each see the one before: no version is decided twice', async () => {
    const store = await make();
    // Two stores on one PostgreSQL database race as two server instances would. The other engines
    // race within the single store, since a second call of the factory would give them separate
    // documents.
    const second = _name === 'postgres' ? await PostgresDocumentStore.open({ url: database!.url, now }) : store;
    await store.transact('games', 'RACING', () => '{"n":1}');
    // Even writes go to the first store and odd ones to the second, none awaited before the next.
    // Each adds one to the number it was shown, so a write deciding on an outdated document would
    // leave the total short of 11.
    const racing = Array.from({ length: 10 }, (_, i) =>
      (i % 2 === 0 ? store : second).transact(
        'games',
        'RACING',
        (current) => `{"n":${(JSON.parse(current!.json) as { n: number }).n + 1}}`,
      ),
    );
    // Sorted as numbers, because the default sort compares text and would put 10 before 2. The
    // creation took version 1, so the ten writes must hold 2 to 11, each once.
    const versions = (await Promise.all(racing)).map((d) => d.version).sort((a, b) => a - b);
    expect(versions).toEqual([...Array(10).keys()].map((i) => i + 2));
    expect(await store.read('games', 'RACING')).toEqual({ json: '{"n":11}', version: 11 });
    if (second !== store) await second.close();
    await store.close();
  });

  test('writes asked for at once stand or fall each on its own', async () => {
    const store = await make();
    await store.transact('games', 'EEEEEE', () => '{"n":1}');
    // The three writes are asked for without waiting, so a store may handle them as one group. The
    // refusal in the middle must undo neither neighbour.
    const settled = await Promise.allSettled([
      store.transact('games', 'EEEEEE', (current) => current!.json.replace('1', '2')),
      store.transact('games', 'FFFFFF', () => {
        throw new Error('refused');
      }),
      store.transact('games', 'GGGGGG', () => '{"g":1}'),
    ]);
    expect(settled.map((s) => (s.status === 'fulfilled' ? s.value : (s.reason as Error).message))).toEqual([
      { json: '{"n":2}', version: 2 },
      'refused',
      { json: '{"g":1}', version: 1 },
    ]);
    expect(await store.read('games', 'FFFFFF')).toBeNull();
    await store.close();
  });

  test('removes only the documents of the collection written before the time that the test accepts', async () => {
    const store = await make();
    clock = 1_000_000;
    // OLDKEP is as old as the other two but carries done as false, so only the test passed to the
    // removal keeps it.
    for (const id of ['OLDONE', 'OLDTWO', 'OLDKEP'])
      await store.transact('games', id, () => `{"done":${id !== 'OLDKEP'}}`);
    await store.transact('other', 'OLDONE', () => '{"done":true}');
    await store.transact('games', 'REWRIT', () => '{"done":true}');
    clock = 2_000_000;
    await store.transact('games', 'REWRIT', () => '{"done":true}');
    await store.transact('games', 'NEWONE', () => '{"done":true}');
    // The limit of 1,500,000 lies between the two clock values. REWRIT was created before it but
    // written again at 2,000,000, so its last write counts and it stays.
    const removed = await store.removeStale('games', 1_500_000, (json) => (JSON.parse(json) as { done: boolean }).done);
    expect(removed.sort()).toEqual(['OLDONE', 'OLDTWO']);
    expect(await store.read('games', 'OLDONE')).toBeNull();
    for (const [collection, id] of [
      ['games', 'OLDKEP'],
      ['other', 'OLDONE'],
      ['games', 'REWRIT'],
      ['games', 'NEWONE'],
    ]) {
      expect(await store.read(collection, id), `${collection}/${id}`).not.toBeNull();
    }
    // With a test that accepts everything, OLDKEP is the only document of the collection still
    // older than the limit.
    expect(await store.removeStale('games', 1_500_000, () => true)).toEqual(['OLDKEP']);
    // A removed document starts again from version 1.
    expect(await store.transact('games', 'OLDONE', () => '{}')).toEqual({ json: '{}', version: 1 });
    await store.close();
  });
});

test('a sqlite file from before write times were kept opens with its documents counted as written at the opening', async () => {
  const file = path.join(dir, 'old-schema.sqlite');
  const old = new Database(file);
  old.exec(
    'CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, json TEXT NOT NULL, version INTEGER NOT NULL, UNIQUE (collection, id))',
  );
  old.prepare('INSERT INTO documents VALUES (?, ?, ?, ?)').run('games', 'DDDDDD', '{"a":1}', 3);
  old.close();
  // Set before the store opens, since the opening is what gives the old rows their write time. The
  // limit is exclusive: 5,000,000 removes nothing and 5,000,001 removes the document.
  clock = 5_000_000;
  const store = new SqliteDocumentStore(file, now);
  expect(await store.read('games', 'DDDDDD')).toEqual({ json: '{"a":1}', version: 3 });
  expect(await store.removeStale('games', 5_000_000, () => true)).toEqual([]);
  expect(await store.removeStale('games', 5_000_001, () => true)).toEqual(['DDDDDD']);
  await store.close();
});

test('the sqlite store keeps its documents when opened again', async () => {
  const file = path.join(dir, 'reopen.sqlite');
  const first = new SqliteDocumentStore(file);
  // Quotes and SQL in the text must come back unchanged, which holds only if the text is passed as
  // a value and not pasted into the statement.
  await first.transact('games', 'CCCCCC', () => `{"id":"'; DROP TABLE documents; --"}`);
  await first.close();
  const second = new SqliteDocumentStore(file);
  expect(await second.read('games', 'CCCCCC')).toEqual({ json: `{"id":"'; DROP TABLE documents; --"}`, version: 1 });
  await second.close();
});

test('a sqlite write is answered only once it is committed to the file, and close commits the writes still asked for', async () => {
  const file = path.join(dir, 'committed.sqlite');
  const store = new SqliteDocumentStore(file);
  // A separate connection sees only what is committed, so it can tell a finished write from one
  // still pending. It is opened after the store because a read-only connection cannot create the
  // file.
  const other = new Database(file, { readonly: true });
  const row = (id: string) => other.prepare('SELECT json, version FROM documents WHERE id = ?').get(id);
  // The row is read in the first callback after the answer; an answer given before the commit
  // would find no row here.
  const answered = store.transact('games', 'GGGGGG', () => '{"g":1}').then((doc) => ({ doc, seen: row('GGGGGG') }));
  expect(await answered).toEqual({ doc: { json: '{"g":1}', version: 1 }, seen: { json: '{"g":1}', version: 1 } });
  // Writes of one document asked for at once, committed together, each see the one before.
  const again = [1, 2, 3].map(() => store.transact('games', 'GGGGGG', (current) => `{"g":${current!.version + 1}}`));
  expect(await Promise.all(again)).toEqual([2, 3, 4].map((n) => ({ json: `{"g":${n}}`, version: n })));
  // Not awaited before the close on purpose: the close itself has to commit it, and the promise
  // must still resolve afterwards.
  const last = store.transact('games', 'HHHHHH', () => '{"h":1}');
  await store.close();
  expect(await last).toEqual({ json: '{"h":1}', version: 1 });
  expect(row('HHHHHH')).toEqual({ json: '{"h":1}', version: 1 });
  other.close();
});

test('sqlite writes that come in while a commit waits for the busy event loop join it; a quiet turn lets it go', async () => {
  const store = new SqliteDocumentStore(path.join(dir, `${Math.random()}.sqlite`), now);
  // Counts turns of the event loop. The immediate that schedules itself again also keeps the loop
  // busy, and goes on until counting is set to false.
  let turn = 0;
  let counting = true;
  const tick = () => {
    turn++;
    if (counting) setImmediate(tick);
  };
  setImmediate(tick);
  const answeredAt = (write: Promise<unknown>) => write.then(() => turn);
  const first = answeredAt(store.transact('games', 'AAAAAA', () => '{"a":1}'));
  // Asked for one and two turns later, as requests read while the loop is busy.
  const later = new Promise<number[]>((resolve) =>
    setImmediate(() => {
      const second = answeredAt(store.transact('games', 'BBBBBB', () => '{"b":1}'));
      setImmediate(() => {
        const third = answeredAt(store.transact('games', 'CCCCCC', () => '{"c":1}'));
        void Promise.all([second, third]).then(resolve);
      });
    }),
  );
  const [firstAt, [secondAt, thirdAt]] = await Promise.all([first, later]);
  // All three are answered in the same turn although they were asked for in different ones, which
  // shows they shared one commit.
  expect([secondAt, thirdAt]).toEqual([firstAt, firstAt]);
  // A write alone is answered a turn after the one it came in.
  const aloneFrom = turn;
  const aloneAt = await answeredAt(store.transact('games', 'DDDDDD', () => '{"d":1}'));
  counting = false;
  expect(aloneAt - aloneFrom).toBeLessThanOrEqual(2);
  await store.close();
});

test('the sqlite store sees what another connection wrote to the file, and forgets what a failed commit wrote', async () => {
  const file = path.join(dir, 'shared.sqlite');
  const store = new SqliteDocumentStore(file);
  const other = new Database(file);
  // Makes this connection wait up to five seconds for a lock held by the store instead of failing
  // at once.
  other.pragma('busy_timeout = 5000');
  await store.transact('games', 'KKKKKK', () => '{"k":1}');
  // The version jumps from 1 to 7 behind the store's back, so an answer from anything it
  // remembered would show. The change to 8 below checks the same for the document a write decides
  // on.
  other.prepare("UPDATE documents SET json = '{\"k\":7}', version = 7 WHERE id = 'KKKKKK'").run();
  expect(await store.read('games', 'KKKKKK')).toEqual({ json: '{"k":7}', version: 7 });
  other.prepare("UPDATE documents SET json = '{\"k\":8}', version = 8 WHERE id = 'KKKKKK'").run();
  expect(await store.transact('games', 'KKKKKK', (current) => `{"after":${current!.version}}`)).toEqual({
    json: '{"after":8}',
    version: 9,
  });
  // A statement that fails undoes its whole group, the write before it too.
  other.exec(
    `CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.json = '"boom"' BEGIN SELECT RAISE(ABORT, 'boom'); END`,
  );
  // The first write would succeed alone; it is rejected because the trigger aborts the second one
  // in the same group.
  const group = [
    store.transact('games', 'KKKKKK', () => '{"lost":true}'),
    store.transact('games', 'LLLLLL', () => '"boom"'),
  ];
  const settled = await Promise.allSettled(group);
  expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected']);
  expect(await store.read('games', 'KKKKKK')).toEqual({ json: '{"after":8}', version: 9 });
  // The decision must see version 9 again. Had the store kept the state of the failed write, the
  // text would say 10.
  expect(await store.transact('games', 'KKKKKK', (current) => `{"next":${current!.version}}`)).toEqual({
    json: '{"next":9}',
    version: 10,
  });
  other.close();
  await store.close();
});

test('a sqlite file whose write times are not kept to the hour yet is removed from by its write times as before', async () => {
  const file = path.join(dir, 'no-hours.sqlite');
  const old = new Database(file);
  old.exec(
    'CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, json TEXT NOT NULL, version INTEGER NOT NULL, written_at INTEGER NOT NULL DEFAULT 0, UNIQUE (collection, id))',
  );
  old.exec('CREATE INDEX documents_by_write ON documents (collection, written_at)');
  const insert = old.prepare('INSERT INTO documents VALUES (?, ?, ?, ?, ?)');
  // The two times fall on either side of a full hour (7,200,000). The limit of 7,000,001 used
  // below lies in the same hour as EARLYY's write, so the removal has to compare exact
  // milliseconds, not just hours.
  insert.run('games', 'EARLYY', '{}', 2, 7_000_000);
  insert.run('games', 'LATERR', '{}', 2, 7_300_000);
  old.close();
  clock = 9_000_000;
  const store = new SqliteDocumentStore(file, now);
  expect(await store.removeStale('games', 7_000_000, () => true)).toEqual([]);
  expect(await store.removeStale('games', 7_000_001, () => true)).toEqual(['EARLYY']);
  // Written again an hour later: the hour kept moves on with the write.
  clock = 7_300_000 + 3_600_000;
  await store.transact('games', 'LATERR', () => '{"again":true}');
  expect(await store.removeStale('games', clock, () => true)).toEqual([]);
  expect(await store.removeStale('games', clock + 1, () => true)).toEqual(['LATERR']);
  await store.close();
});

test('a sqlite write decides on one object per document, moved on by each write, its text read from the file', async () => {
  const store = new SqliteDocumentStore(path.join(dir, `${Math.random()}.sqlite`), now);
  expect(store.sameCurrentObject).toBe(true);
  // Version and text are copied at the time of each call, because the object itself changes with
  // later writes and would show its last state in every entry.
  const seen: { current: unknown; version: number; json: string }[] = [];
  const write = (text: string) =>
    store.transact('games', 'OOOOOO', (current) => {
      if (current) seen.push({ current, version: current.version, json: current.json });
      return text;
    });
  await write('{"o":1}');
  const read = await store.read('games', 'OOOOOO');
  await write('{"o":2}');
  await Promise.all([write('{"o":3}'), write('{"o":4}')]);
  // Four writes give three entries, as the first one finds no document and records nothing.
  expect(seen.map(({ version, json }) => [version, json])).toEqual([
    [1, '{"o":1}'],
    [2, '{"o":2}'],
    [3, '{"o":3}'],
  ]);
  // A set compares objects by identity, so a size of 1 means every decision was handed the very
  // same object.
  expect(new Set(seen.map((s) => s.current)).size).toBe(1);
  // What callers are given stays as it was.
  expect(read).toEqual({ json: '{"o":1}', version: 1 });
  await store.close();
});
