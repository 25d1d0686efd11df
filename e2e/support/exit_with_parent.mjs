// Loaded into each service the browser tests start. When the test process goes away without
// stopping it (a crash, a kill, Ctrl-C), the IPC channel closes: the service then stops itself
// and removes its temporary database, so no run leaves a process or files behind.
import { rmSync } from 'node:fs';

const ownedDir = process.env.E2E_TEMP_DIR;
let orphaned = false;

process.channel?.unref();
process.on('disconnect', () => {
  orphaned = true;
  process.kill(process.pid, 'SIGTERM');
});
process.on('exit', () => {
  if (orphaned && ownedDir) rmSync(ownedDir, { recursive: true, force: true });
});
