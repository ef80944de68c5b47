// The stand-in servers' ports are handed to the build with `--define`; the
// defaults match the ports the scripts use when no variable is set.
declare const VM_API_PORT: string | undefined;
declare const VM_PAY_PORT: string | undefined;

const apiPort = typeof VM_API_PORT === 'string' && VM_API_PORT ? VM_API_PORT : '3000';
const payPort = typeof VM_PAY_PORT === 'string' && VM_PAY_PORT ? VM_PAY_PORT : '3100';

export const standInBase = `http://127.0.0.1:${apiPort}/`;
export const standInPay = `http://127.0.0.1:${payPort}`;
