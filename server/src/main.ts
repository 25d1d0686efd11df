import { buildApp } from './app.ts';
import { API_BASE, configFromEnv } from './config.ts';
import { listAccounts } from './office.ts';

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

let config: ReturnType<typeof configFromEnv>;
try {
  config = configFromEnv();
} catch (err) {
  refuse(err instanceof Error ? err.message : String(err));
}
const reset = process.argv.includes('--reset');
let built: Awaited<ReturnType<typeof buildApp>>;
try {
  built = await buildApp(config, { reset });
} catch (err) {
  const problem = databaseProblem(err, config.dbPath);
  if (!problem) throw err;
  refuse(problem);
}
const { app, ctx, seeded } = built;

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  const problem = listenProblem(err, config.port, config.host);
  if (!problem) throw err;
  await app.close();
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
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
