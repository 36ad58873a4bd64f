// Starts the local cloud as a child process (test controls on, its own data folder, any free port).
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/** @returns {Promise<{url: string, dataDir: string, stop: () => Promise<void>}>} */
function startLocalCloud(env = {}) {
  // A new folder for each start, so clouds running in parallel do not share data.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirevo-cloud-'));
  // Runs the TypeScript entry directly through tsx. The caller's `env` is spread last and so
  // overrides the defaults, as the Jest setup does to add its document delay.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      cwd: path.join(root, 'server'),
      env: {
        ...process.env,
        MIREVO_CLOUD_PORT: '0',
        MIREVO_CLOUD_DATA: dataDir,
        MIREVO_CLOUD_TEST: '1',
        MIREVO_WEB_DIR: path.join(root, 'dist'),
        // Journeys and contract tests sign many users up from this one address.
        MIREVO_SIGNUPS_PER_HOUR: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('local cloud did not start in 60 s:\n' + log));
    }, 60_000);
    // Searches the whole log, not just the new chunk, so "ready at" split over two chunks is still
    // found.
    const onData = (chunk) => {
      log += chunk;
      const m = /ready at (http:\/\/[^\s]+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        // Keeps reading with no listener attached; a full pipe could block the child.
        child.stdout.resume();
        resolve({
          url: m[1].replace(/\/$/, ''),
          dataDir,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              // The folder is removed only after the exit, when the child can no longer write to
              // it.
              child.once('exit', () => {
                fs.rmSync(dataDir, { recursive: true, force: true });
                done();
              });
              child.kill('SIGTERM');
              // Forces the end if SIGTERM has not worked within 5 s; `unref` keeps this timer from
              // holding the parent process open.
              setTimeout(() => child.kill('SIGKILL'), 5000).unref();
            }),
        });
      }
    };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', onData);
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (c) => {
      log += c;
      if (process.env.MIREVO_CLOUD_LOG) process.stderr.write(c);
    });
    // An exit before the ready line fails the start with the log so far. After that the promise is
    // settled, and the reject of a normal stop has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local cloud exited with ${code}:\n${log}`));
    });
  });
}

module.exports = { startLocalCloud };
