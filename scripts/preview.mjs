// `npm run preview [-- --no-build]`: the preview build served like production, with the stand-ins.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appUrl, buildApp, distDir, ports, startStandIns } from './common.mjs';
import { serve } from './static-server.mjs';

const skipBuild = process.argv.includes('--no-build');

if (!skipBuild) {
  // A non-zero build code becomes this script's own exit code, so a caller of the npm script sees
  // the failure.
  const code = await buildApp('preview');
  if (code !== 0) {
    console.error('preview: the build failed');
    process.exit(code);
  }
}
if (!existsSync(join(distDir, 'index.html'))) {
  console.error(`preview: ${distDir}/index.html is missing; run "npm run build:preview" first`);
  process.exit(1);
}

/**
 * The empty function lets the catch block call `closeStandIns` even when `startStandIns` itself
 * was what failed and nothing was assigned.
 */
let closeStandIns = async () => undefined;
let server;
try {
  closeStandIns = await startStandIns();
  server = await serve({ root: distDir, port: ports.app });
} catch (error) {
  const reason = error.code === 'EADDRINUSE' ? `port ${ports.app} on 127.0.0.1 is already in use` : error.message;
  console.error(`preview: ${reason}`);
  await closeStandIns();
  process.exit(1);
}

console.log('');
console.log(`  Velmora preview: ${appUrl}`);
console.log(`  (stand-in API on port ${ports.api}, payment provider on port ${ports.pay})`);
console.log('');

let stopping = false;
async function stop() {
  // A second Ctrl+C, or SIGTERM after SIGINT, returns here instead of closing the servers twice.
  if (stopping) {
    return;
  }
  stopping = true;
  // `server.close` calls back only when its connections have ended, so a browser tab's open
  // connection would hold up the exit if it were not dropped first.
  server.closeAllConnections();
  await Promise.all([new Promise((resolve) => server.close(resolve)), closeStandIns()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
