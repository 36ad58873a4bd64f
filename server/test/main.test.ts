/*
 * Runs the server's entry point as a real child process, with settings passed through environment
 * variables and a temporary data folder. The test collects stdout until the ready line gives the
 * address, then uses HTTP and the data folder to see that the settings took effect. It ends with
 * SIGTERM and compares the whole collected output, so the same buffer serves both the start and
 * the final check.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

it('starts from the environment, prints exactly one ready line and stops on SIGTERM', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirevo-cloud-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      MIREVO_CLOUD_PORT: '0',
      MIREVO_CLOUD_DATA: dataDir,
      MIREVO_CLOUD_TEST: '1',
      MIREVO_DAILY_LIMIT: '3',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let out = '';
    child.stdout.setEncoding('utf8');
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ready line: ${out}`)), 30_000);
      child.stdout.on('data', (chunk: string) => {
        out += chunk;
        // Matching runs on the joined output because a line may arrive in several chunks. Without
        // the m flag, ^ means the very start, so anything printed earlier prevents a match.
        const m = /^Mirevo local cloud ready at (http:\/\/localhost:\d+\/)\n/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    const config = await fetch(new URL('/__test/config', url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal((await config.json()).dailyLimit, 3, 'settings come from the environment');
    assert.ok(
      fs.existsSync(path.join(dataDir, 'signing-key.json')),
      'the signing key is created in the data folder',
    );
    // The listener must exist before the signal is sent, or a fast exit could go unnoticed and the
    // await would hang.
    const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    assert.equal(await exit, 0);
    assert.equal(out, `Mirevo local cloud ready at ${url}\n`);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
