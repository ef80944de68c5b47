// `npm start`: the stand-in API, the stand-in payment provider and the development server.
import { appUrl, defineFlags, ports, root, spawnNg, startStandIns, waitForUrl } from './common.mjs';
import { watchStartPage } from './start-page.mjs';

const closeStandIns = await startStandIns().catch((error) => {
  console.error(`start: ${error.message}`);
  process.exit(1);
});

const ng = spawnNg([
  'serve',
  '--configuration',
  'development',
  '--port',
  String(ports.app),
  '--host',
  '127.0.0.1',
  ...defineFlags(),
]);

// an edit of src/index.html or of the start page's script reaches the open page too
const stopWatching = watchStartPage(root, 'development');

let stopping = false;
let interrupted = false;
/**
 * Reached from a signal as well as from the exit of `ng`; the flag lets only the first call close
 * things and choose the exit code.
 */
async function stop(code) {
  if (stopping) {
    return;
  }
  stopping = true;
  stopWatching();
  await closeStandIns();
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // Set before the kill, so that the exit handler below reports 0 for a stop the user asked for.
    interrupted = true;
    // While `ng` still runs, its exit event leads to stop(); once it has ended, no such event will
    // come, so stop() is called here.
    if (ng.exitCode === null && ng.signalCode === null) {
      ng.kill(signal);
    } else {
      void stop(0);
    }
  });
}

// `code` is null when a signal ended `ng`; without an interrupt that counts as failure 1.
ng.on('exit', (code) => void stop(interrupted ? 0 : (code ?? 1)));

waitForUrl(`${appUrl}/`, 600_000).then(
  () => {
    console.log('');
    console.log(`  Velmora is running: ${appUrl}`);
    console.log(`  (stand-in API on port ${ports.api}, payment provider on port ${ports.pay})`);
    console.log('  Sign in with any phone number; the stand-in prints the SMS code. Ctrl-C stops all.');
    console.log('');
  },
  (error) => console.error(`start: ${error.message}`),
);
