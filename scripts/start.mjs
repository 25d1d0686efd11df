#!/usr/bin/env node
// `npm start`: the reference service with its demo day, serving the app's web build.
// Builds the web export first when it is missing or older than the app's sources.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureExport } from '../e2e/support/builds.mjs';
import { requireInstall } from './installed.mjs';

requireInstall('npm start');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Why the service could not listen on the address, or null. Checked before the web build, which
 * takes a while; the service checks again when it listens.
 */
function listenProblem(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err) => {
      if (err.code === 'EADDRINUSE')
        resolve(`Port ${port} is in use on ${host}; set PORT to another port.`);
      else if (err.code === 'EADDRNOTAVAIL')
        resolve(`${host} is not an address of this machine; set HOST.`);
      else resolve(null);
    });
    try {
      probe.listen(Number(port), host, () => probe.close(() => resolve(null)));
    } catch {
      resolve(null); // a PORT that is no port: the service says what is wrong with it
    }
  });
}

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const problem = await listenProblem(port, host);
if (problem) {
  console.error(problem);
  process.exit(1);
}

// Built here only when missing or older than the app's sources (the same check the tests use).
let dist;
try {
  dist = ensureExport('web');
} catch {
  console.error('The web build failed; fix it and run npm start again.');
  process.exit(1);
}

const password = process.env.DEMO_PASSWORD || 'tarnvale-demo';
const env = {
  ...process.env,
  PORT: port,
  HOST: host,
  // The service runs in server/: paths given here are meant from where npm start was run.
  WEB_ROOT: process.env.WEB_ROOT ? path.resolve(process.env.WEB_ROOT) : dist,
  ...(process.env.DB_PATH ? { DB_PATH: path.resolve(process.env.DB_PATH) } : {}),
};

const tsx = path.join(
  root,
  'node_modules',
  '.bin',
  process.platform === 'win32' ? 'tsx.cmd' : 'tsx',
);
const server = spawn(tsx, ['src/main.ts', ...process.argv.slice(2)], {
  cwd: path.join(root, 'server'),
  env,
  stdio: ['inherit', 'pipe', 'inherit'],
});

let announced = false;
// The service says where it listens (with PORT=0 the port is only known then).
let address = `http://${host}:${port}`;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const listening = /listening on (http:\/\/\S+)/.exec(chunk.toString());
  if (listening) address = listening[1];
  if (!announced && chunk.toString().includes('Demo accounts')) {
    announced = true;
    setTimeout(() => {
      console.log('');
      console.log(`Open ${address}/ in a browser and sign in as`);
      console.log(`  ramon.dizon@tarnvale.example  /  ${password}   (driver of TRK-101)`);
      console.log('Stop with Ctrl-C.');
    }, 50);
  }
});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.kill(signal);
  });
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 0 : 1));
});
