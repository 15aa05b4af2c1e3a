// `npm start`: builds the client and serves it. (The reference service joins
// this script once it exists.)
import { execSync } from 'node:child_process';
import { serveStatic } from './serve-static.mjs';

const host = process.env.PAGORA_HOST ?? '127.0.0.1';
const appPort = Number(process.env.PAGORA_APP_PORT ?? 5173);

execSync('npx vite build', { stdio: 'inherit' });
await serveStatic({ root: 'dist', host, port: appPort });
console.log(`\nPagora is running at http://${host}:${appPort}\n`);
