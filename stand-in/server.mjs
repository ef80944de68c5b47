// Starts the stand-in API (API_PORT, default 3000) and the payment provider stand-in
// (PAY_PORT, default 3100) on 127.0.0.1. `node stand-in/server.mjs` runs both until Ctrl-C;
// scripts and tests call start() to run them in their own process.
import { pathToFileURL } from 'node:url';
import { createApi } from './api.mjs';
import { createPay } from './pay.mjs';

const HOST = '127.0.0.1';

function listen(server, port) {
  return new Promise((resolve, reject) => {
    const failed = (error) => {
      reject(error.code === 'EADDRINUSE' ? new Error(`port ${port} on ${HOST} is already in use`) : error);
    };
    server.once('error', failed);
    server.listen(port, HOST, () => {
      server.off('error', failed);
      resolve(server.address().port);
    });
  });
}

function close(server) {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // Keep-alive connections of a browser would hold close() open for seconds.
    server.closeAllConnections();
  });
}

/**
 * Starts both servers. Port 0 picks a free port. Resolves with their addresses and `close()`,
 * which stops both.
 */
export async function start({
  apiPort = Number(process.env.API_PORT || 3000),
  payPort = Number(process.env.PAY_PORT || 3100),
  quiet = false,
} = {}) {
  let apiUrl = '';
  let payUrl = '';
  const pay = createPay({ apiOrigin: () => apiUrl, quiet });
  const api = createApi({ payOrigin: () => payUrl, onReset: () => pay.reset(), quiet });
  try {
    apiUrl = `http://${HOST}:${await listen(api.server, apiPort)}`;
    payUrl = `http://${HOST}:${await listen(pay.server, payPort)}`;
  } catch (error) {
    await Promise.all([close(api.server), close(pay.server)]);
    throw error;
  }
  if (!quiet) {
    console.log(`Stand-in API:              ${apiUrl}/api`);
    console.log(`Stand-in payment provider: ${payUrl}`);
  }
  return {
    apiUrl,
    payUrl,
    apiPort: Number(new URL(apiUrl).port),
    payPort: Number(new URL(payUrl).port),
    close: () => Promise.all([close(api.server), close(pay.server)]).then(() => undefined),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  start().then(
    (handles) => {
      const stop = () => handles.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error) => {
      console.error(`stand-in: ${error.message}`);
      process.exit(1);
    },
  );
}
