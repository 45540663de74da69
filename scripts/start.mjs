// npm start: installs what is missing, then runs the app with the demo server
// on one local address (Vite prints it).
import { spawn } from 'node:child_process';
import { ensureNodeModules } from './ensure_setup.mjs';

if (!ensureNodeModules()) process.exit(1);
const root = new URL('..', import.meta.url).pathname;
const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
});
child.on('exit', (code) => process.exit(code ?? 1));
