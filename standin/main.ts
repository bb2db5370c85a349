import { RESIDENT_MOBILE, visitorMobile } from './areas/account';
import { startStandin } from './server';

const standin = await startStandin().catch((e: NodeJS.ErrnoException) => {
  if (e.code !== 'EADDRINUSE') throw e;
  // A taken port is a setting to change, not a fault to trace.
  console.error(`stand-in: port ${(e as { port?: number }).port ?? ''} is in use; stop what holds it or choose another with STANDIN_API_PORT / STANDIN_SHOP_PORT`);
  process.exit(1);
});
console.log(`stand-in main API and pictures: ${standin.apiUrl}`);
console.log(`stand-in mall:                  ${standin.shopUrl}`);
// Passwords stay out of the console; standin/README.md lists them.
console.log(`demo accounts: resident ${RESIDENT_MOBILE}, visitor ${visitorMobile()} (passwords in standin/README.md)`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void standin.close().then(() => process.exit(0));
  });
}
