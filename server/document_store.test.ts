import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { MemoryDocumentStore, type DocumentStore } from './document_store.ts';
import { SqliteDocumentStore } from './sqlite_document_store.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'tolvana-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const engines: [string, () => DocumentStore][] = [
  ['memory', () => new MemoryDocumentStore()],
  ['sqlite', () => new SqliteDocumentStore(path.join(dir, `${Math.random()}.sqlite`))],
];

describe.each(engines)('%s store', (_name, make) => {
  test('creates, replaces and counts versions, keeping the JSON text as written', async () => {
    const store = make();
    expect(await store.read('games', 'AAAAAA')).toBeNull();
    const text = '{"z":1,"a":{"green":"x","blue":"y"},"m":null}';
    expect(await store.transact('games', 'AAAAAA', (current) => (expect(current).toBeNull(), text))).toEqual({ json: text, version: 1 });
    await store.transact('games', 'AAAAAA', (current) => current!.json.replace('"z":1', '"z":2'));
    expect(await store.read('games', 'AAAAAA')).toEqual({ json: text.replace('"z":1', '"z":2'), version: 2 });
    expect(await store.read('other', 'AAAAAA')).toBeNull();
    await store.close();
  });

  test('a refusing decision writes nothing', async () => {
    const store = make();
    await store.transact('games', 'BBBBBB', () => '{"v":1}');
    await expect(
      store.transact('games', 'BBBBBB', () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await store.read('games', 'BBBBBB')).toEqual({ json: '{"v":1}', version: 1 });
    await store.close();
  });
});

test('the sqlite store keeps its documents when opened again', async () => {
  const file = path.join(dir, 'reopen.sqlite');
  const first = new SqliteDocumentStore(file);
  await first.transact('games', 'CCCCCC', () => `{"id":"'; DROP TABLE documents; --"}`);
  await first.close();
  const second = new SqliteDocumentStore(file);
  expect(await second.read('games', 'CCCCCC')).toEqual({ json: `{"id":"'; DROP TABLE documents; --"}`, version: 1 });
  await second.close();
});
