// Loaded into each service the browser tests start. The tests stop a service with SIGTERM and
// may start it again over the same database. Anything else means the run is over: Ctrl-C reaches
// the whole process group as SIGINT, and a test process that dies without stopping the service
// closes the IPC channel. Then the service stops itself and removes its temporary database, so
// no run leaves a process or files behind.
import { rmSync } from 'node:fs';

const ownedDir = process.env.E2E_TEMP_DIR;
let runOver = false;

process.channel?.unref();
process.on('disconnect', () => {
  runOver = true;
  process.kill(process.pid, 'SIGTERM');
});
for (const signal of ['SIGINT', 'SIGHUP']) {
  process.on(signal, () => {
    runOver = true;
    // The service's own SIGINT handler closes it; SIGHUP has none.
    if (signal === 'SIGHUP') process.kill(process.pid, 'SIGTERM');
  });
}
process.on('exit', () => {
  if (runOver && ownedDir) rmSync(ownedDir, { recursive: true, force: true });
});
