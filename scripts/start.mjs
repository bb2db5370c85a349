// `npm start`: builds the app, starts the stand-in servers and serves the built package.
import { spawn, execSync } from 'node:child_process';
import { serveBuild } from './serve.mjs';

execSync('npx vite build', { stdio: 'inherit' });

const children = [
  spawn('npx', ['tsx', 'standin/main.ts'], { stdio: 'inherit' }),
];
// Compressed, with long-lived caching for the hashed files.
await serveBuild('dist', { port: 4173 });

setTimeout(() => {
  console.log('\nVessora is running with the stand-in servers.');
  console.log('Open in a phone-sized browser window:  http://127.0.0.1:4173/index.html');
  console.log('Demo resident: mobile 13800138000, password vessora123 (stand-in data only)');
  console.log('Press Ctrl+C to stop.\n');
}, 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
