import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from './app.ts';
import { API_BASE, configFromEnv, type Config } from './config.ts';
import { listAccounts } from './office.ts';
import { findOsrm, prepareTown, startOsrm, type RunningOsrm } from './roads/osrm_engine.ts';
import { roadSeed } from './roads/port.ts';

/** What to tell the operator when the address cannot be listened on, or null for other faults. */
function listenProblem(err: unknown, port: number, host: string): string | null {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') return `Port ${port} is in use on ${host}; set PORT to another port.`;
  if (code === 'EADDRNOTAVAIL') return `${host} is not an address of this machine; set HOST.`;
  return null;
}

/** Stops the start with one line for the operator, never a stack trace. */
function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

/** What to tell the operator when the database file cannot be opened, or null for other faults. */
function databaseProblem(err: unknown, file: string): string | null {
  const code = String((err as NodeJS.ErrnoException | null)?.code ?? '');
  if (
    !/^(SQLITE_CANTOPEN|SQLITE_READONLY|SQLITE_NOTADB|SQLITE_PERM|EACCES|EPERM|ENOTDIR|EROFS|EEXIST|EISDIR)/.test(
      code,
    )
  )
    return null;
  return `The database ${file} cannot be opened (${(err as Error).message}); set DB_PATH to a file in a folder this service can write to.`;
}

let config: Config;
try {
  config = configFromEnv();
} catch (err) {
  refuse(`Cannot start: ${err instanceof Error ? err.message : String(err)}`);
}
const reset = process.argv.includes('--reset');
const router = process.env.ROUTER?.trim() || 'town';
if (router !== 'town' && router !== 'osrm') {
  refuse(`ROUTER is "town" (the default) or "osrm", not "${router}".`);
}
let built: Awaited<ReturnType<typeof buildApp>>;
try {
  built = await buildApp(config, { reset });
} catch (err) {
  const problem = databaseProblem(err, config.dbPath);
  if (!problem) throw err;
  refuse(problem);
}
const { app, ctx, seeded } = built;

// ROUTER=osrm (demo and tests): the town exported, prepared and served by a local OSRM, which
// the service then asks as it would a company's (OSRM_URL).
let osrm: RunningOsrm | null = null;
let osrmDir: string | null = null;
const stopOsrm = async () => {
  await osrm?.stop();
  if (osrmDir) fs.rmSync(osrmDir, { recursive: true, force: true });
};
if (router === 'osrm' && !config.osrmUrl) {
  const tools = findOsrm();
  if (typeof tools === 'string') {
    await app.close();
    console.error(`ROUTER=osrm needs OSRM: ${tools}`);
    process.exit(1);
  }
  try {
    osrmDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-osrm-'));
    osrm = await startOsrm(tools, await prepareTown(tools, osrmDir, roadSeed(ctx.db)));
  } catch (err) {
    await stopOsrm();
    await app.close();
    console.error(`Could not start OSRM over the demo town: ${(err as Error).message}`);
    process.exit(1);
  }
  ctx.config.osrmUrl = osrm.url;
  // osrm-routed is this process's child: it goes when the service goes.
  process.once('exit', () => {
    void osrm?.stop(); // its signal goes out at once; the rest cannot wait at exit
    if (osrmDir) fs.rmSync(osrmDir, { recursive: true, force: true });
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  const problem = listenProblem(err, config.port, config.host);
  if (!problem) throw err;
  await app.close();
  await stopOsrm();
  refuse(problem);
}
// With PORT=0 the system picks the port: say the one it gave, and make links with it.
const bound = app.server.address();
const port = bound !== null && typeof bound === 'object' ? bound.port : config.port;
const address = `http://${config.host}:${port}`;
if (!process.env.PUBLIC_ORIGIN?.trim()) config.publicOrigin = address;

console.log(`Tarnvale service listening on ${address}`);
if (config.publicOrigin !== address) console.log(`  public origin ${config.publicOrigin}`);
console.log(`  mobile API   ${address}${API_BASE}`);
console.log(`  tiles        ${address}${config.tileBasePath}/{z}/{x}/{y}.png`);
console.log(`  web app      ${config.webRoot ? address + '/' : '(not served: set WEB_ROOT)'}`);
console.log(`  database     ${config.dbPath}${seeded ? ' (demo day seeded)' : ''}`);
console.log(
  `  routing      ${osrm ? `OSRM over the demo town at ${osrm.url}` : (config.osrmUrl ?? "the town's own roads")}`,
);
// A key given in OFFICE_KEY is a secret the operator already holds and is never echoed; one made
// at this start is shown once, as that is the only way to learn it.
const officeKey = config.officeKeyGenerated ? config.officeKey : '(from OFFICE_KEY)';
console.log(`  office key   ${officeKey}  (header X-Office-Key, paths under /office)`);
console.log('Demo accounts (demo data only), password: ' + config.demoPassword);
for (const a of listAccounts(ctx)) {
  const u = a as { email: string; role: string; truck_id: string | null; account_status: string };
  const note = u.account_status === 'approved' ? (u.truck_id ?? 'no truck') : u.account_status;
  console.log(`  ${u.email.padEnd(34)} ${u.role.padEnd(7)} ${note}`);
}

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  await app.close();
  await stopOsrm();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
