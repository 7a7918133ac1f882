#!/usr/bin/env node
// `npm start`: the service with its sample data, then the Expo dev server for the browser and for Expo Go
// (its QR code). The app is pointed at the service unless EXPO_PUBLIC_SERVICE_BASE_URL says otherwise.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const children = [];

function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function startService() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', 'start'], {
      cwd: root,
      env: process.env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    let seen = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+\/)/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => {
      reject(new Error(`the service stopped (exit ${code})`));
      stopAll(code ?? 1);
    });
  });
}

const serviceUrl = await startService();
const appEnv = { ...process.env };
if (!appEnv.EXPO_PUBLIC_SERVICE_BASE_URL) appEnv.EXPO_PUBLIC_SERVICE_BASE_URL = serviceUrl;

// Expo prints its QR code only on an interactive terminal; elsewhere (a log, an IDE panel) print the same
// code with the Expo CLI's own printer.
function printQrWhenNotInteractive() {
  if (process.stdout.isTTY) return;
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal);
  const url = `exp://${lan?.address ?? '127.0.0.1'}:${appPort}`;
  try {
    const require = createRequire(join(root, 'app', 'package.json'));
    const { printQRCode } = require('@expo/cli/build/src/utils/qr');
    printQRCode(url).print();
    console.log(`Expo Go: ${url}`);
  } catch {
    console.log(`Expo Go: open ${url}`);
  }
}

console.log('');
console.log(`Service:  ${serviceUrl}  (sample data)`);
const portAt = process.argv.indexOf('--port');
const appPort = portAt >= 0 ? process.argv[portAt + 1] : '8081';
console.log(`App (web): http://localhost:${appPort}  — opening in the browser`);
console.log('Android:  scan the QR code with Expo Go (phone on the same network; see README)');
console.log('');
printQrWhenNotInteractive();

// Arguments after `npm start --` go to Expo (`npm start -- --port 19000`).
const expoArgs = process.argv.slice(2);
const expo = spawn('npx', ['expo', 'start', '--web', ...expoArgs], {
  cwd: join(root, 'app'),
  env: appEnv,
  stdio: 'inherit',
});
children.push(expo);
expo.on('exit', (code) => stopAll(code ?? 0));
