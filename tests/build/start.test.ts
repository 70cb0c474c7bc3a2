// @vitest-environment node
/* `npm start`: builds, serves the app on its port, and gives the port back when stopped. */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Whether something still listens on the port. */
const taken = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(true));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(false)));
  });

describe('npm start', () => {
  it.each([
    ['SIGTERM', []],
    ['SIGINT', []],
    ['SIGTERM', ['--', '--test']],
  ] as const)('stopped with %s (%j) stops its stand-in and frees the port', async (signal, extra) => {
    const port = await freePort();
    const child = spawn('npm', ['start', ...extra], { env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk));
    try {
      await expect.poll(() => out, { timeout: 60_000, interval: 100 }).toContain(`listening on http://127.0.0.1:${port}/`);
      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect(page.status).toBe(200);
      // The test mode's controls answer only with --test.
      expect((await fetch(`http://127.0.0.1:${port}/__standin/log`)).status).toBe(extra.length ? 200 : 404);
      child.kill(signal);
      const gone = await Promise.race([exited.then(() => true), new Promise((resolve) => setTimeout(resolve, 10_000, false))]);
      expect(gone, 'npm start ended').toBe(true);
      await expect.poll(() => taken(port), { timeout: 5_000, interval: 100 }).toBe(false);
    } finally {
      // Whatever is left of it, launchers and stand-in alike.
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }, 90_000);
});
