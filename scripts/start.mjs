// npm start: installs the packages when they are missing or out of date, builds the web export when
// it is missing or older than the app's sources, then starts the server.
import { ensureInstalled } from './preflight.mjs';
import { runServer } from './server.mjs';
import { ensureWebExport } from './web_export.mjs';

ensureInstalled();
try {
  await ensureWebExport();
} catch (error) {
  process.stderr.write(`${error.message} Fix it and run npm start again.\n`);
  process.exit(1);
}

process.exitCode = await runServer({ PRINT_DEMO_CREDENTIALS: '1' });
