// npm start: installs what is missing, then runs the app with the demo server on one
// address, printed last so that install output does not bury it.
//   npm start -- --host          also listen on the network (open it from a phone on the same Wi-Fi)
//   npm start -- --host 0.0.0.0 --port 5180 --open
import { ensureNodeModules } from './ensure_setup.mjs';

const USAGE = 'usage: npm start -- [--host [address]] [--port n] [--open]';

function parse(args) {
  const out = {};
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const next = args[i + 1];
    const hasValue = next !== undefined && !next.startsWith('-');
    if (a === '--host') {
      out.host = hasValue ? next : true;
      if (hasValue) i++;
    } else if (a === '--port' && hasValue && /^\d+$/.test(next)) {
      out.port = Number(next);
      i++;
    } else if (a === '--open') out.open = true;
    else {
      console.error(`[start] unknown option ${a}\n${USAGE}`);
      process.exit(2);
    }
  }
  return out;
}

const options = parse(process.argv.slice(2));
if (!ensureNodeModules()) process.exit(1);

// Loaded only now: node_modules may have been installed just above.
const { createServer } = await import('vite');
const root = new URL('..', import.meta.url).pathname;
const server = await createServer({ root, server: options });
await server.listen();
server.printUrls();
server.bindCLIShortcuts({ print: false });

// The app's address is the last line printed, as the README says.
const { local = [], network = [] } = server.resolvedUrls ?? {};
if (network.length > 0) console.log(`\nFrom a phone on the same network: ${network.join('  ')}`);
else console.log('\nTo open it from a phone on the same network: npm start -- --host');
console.log(`App and demo server: ${local[0] ?? '(no address)'}`);
