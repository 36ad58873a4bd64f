// npm start: install, build the web app if needed, then run the local cloud that serves it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureInstalled, ensureWebBuild, root } from './lib.mjs';

ensureInstalled(root);
ensureInstalled(path.join(root, 'server'));
ensureInstalled(path.join(root, 'firebase', 'functions'));
ensureWebBuild();

/**
 * Output is piped rather than inherited so the ready message can be read from it; the handler
 * below still passes everything on to the terminal.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, MIREVO_WEB_DIR: process.env.MIREVO_WEB_DIR ?? path.join(root, 'dist') },
});
child.stdout.setEncoding('utf8');
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const m = /ready at (http:\/\/\S+)/.exec(chunk);
  if (m)
    console.log(
      `\n  Open ${m[1]} in a browser (a phone-sized window shows Mirevo as on a phone).\n`,
    );
});
// Signals are handed to the child, and this process stays until the child has exited.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
// The code is null when a signal ended the child; that counts as a normal stop.
child.on('exit', (code) => process.exit(code ?? 0));
