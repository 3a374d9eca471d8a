// `npm start`: build the client if needed, then run the service, which serves the app and the API.
import { spawn } from 'node:child_process';
import { ensureClientBuilt } from './clientBuild.mjs';

ensureClientBuilt();
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
