/*
 * Runs the demo portal as a process configured by environment variables, prints its address and
 * first account, and closes it on SIGINT or SIGTERM before exiting.
 */
import { demoAccounts } from './accounts';
import { startDemoPortal } from './server';

const portal = await startDemoPortal({
  port: Number(process.env.DEMO_PORTAL_PORT ?? 8081),
  scale: process.env.DEMO_PORTAL_SCALE === 'large' ? 'large' : 'small',
  log: process.env.DEMO_PORTAL_LOG === '1',
});
const demo = demoAccounts[0];
console.log(`Demo portal: ${portal.url} (user "${demo.username}", password "${demo.password}")`);

async function stop() {
  await portal.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
