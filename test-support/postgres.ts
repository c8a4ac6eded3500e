// A PostgreSQL database of its own for a test file: on the server named by TOLVANA_TEST_DATABASE_URL
// (CI starts one), or else on a throwaway cluster started here when PostgreSQL is installed. Without
// either, outside CI, the PostgreSQL tests are skipped; in CI they fail.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface TestDatabase {
  /** A fresh, empty database. */
  url: string;
  /** Drops the database, and stops the cluster when this file started one. */
  drop(): Promise<void>;
}

function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolve(port));
    });
  });
}

interface Cluster {
  url: string;
  stop(): void;
}

/** PostgreSQL refuses to run as root: as root the cluster belongs to the "postgres" user. */
function runAsOwner(command: string): void {
  if (process.getuid?.() === 0) execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', command], { stdio: 'ignore' });
  else execFileSync('/bin/sh', ['-c', command], { stdio: 'ignore' });
}

async function startCluster(bin: string): Promise<Cluster> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvana-pg-'));
  if (process.getuid?.() === 0)
    chownSync(dir, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim()), 0);
  const port = await freePort();
  runAsOwner(`${bin}/initdb -D ${dir}/db -A trust -U tolvana >/dev/null`);
  runAsOwner(
    `${bin}/pg_ctl -D ${dir}/db -o '-p ${port} -k ${dir} -c listen_addresses=127.0.0.1' -l ${dir}/log -w start >/dev/null`,
  );
  return {
    url: `postgres://tolvana@127.0.0.1:${port}/postgres`,
    stop() {
      // By the postmaster's own PID (first line of its pid file): a fast shutdown, then the folder goes.
      try {
        const pid = Number(readFileSync(path.join(dir, 'db', 'postmaster.pid'), 'utf8').split('\n')[0]);
        process.kill(pid, 'SIGINT');
        for (let i = 0; i < 200 && isRunning(pid); i++) execFileSync('sleep', ['0.05']);
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A database for this test file, or null when PostgreSQL cannot be had here (never in CI). */
export async function testDatabase(): Promise<TestDatabase | null> {
  let cluster: Cluster | null = null;
  let server = process.env.TOLVANA_TEST_DATABASE_URL;
  if (!server) {
    const bin = postgresBin();
    if (!bin) {
      if (process.env.CI)
        throw new Error('CI must provide PostgreSQL (TOLVANA_TEST_DATABASE_URL or an installed server)');
      return null;
    }
    cluster = await startCluster(bin);
    server = cluster.url;
  }
  const name = `tolvana_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: server });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
      cluster?.stop();
    },
  };
}
