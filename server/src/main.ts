import { buildApp } from './app.ts';
import { API_BASE, configFromEnv, type Config } from './config.ts';
import { listAccounts } from './office.ts';

/** What to tell the operator when the address cannot be listened on, or null for other faults. */
function listenProblem(err: unknown, port: number, host: string): string | null {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') return `Port ${port} is in use on ${host}; set PORT to another port.`;
  if (code === 'EADDRNOTAVAIL') return `${host} is not an address of this machine; set HOST.`;
  return null;
}

let config: Config;
try {
  config = configFromEnv();
} catch (err) {
  // Reading the settings does nothing else: what failed is a setting, and its message names it.
  console.error(`Cannot start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
const reset = process.argv.includes('--reset');
const { app, ctx, seeded } = await buildApp(config, { reset });

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  const problem = listenProblem(err, config.port, config.host);
  if (!problem) throw err;
  await app.close();
  console.error(problem);
  process.exit(1);
}
const address = `http://${config.host}:${config.port}`;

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
