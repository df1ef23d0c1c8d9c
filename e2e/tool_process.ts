import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** A port nothing listens on now, for a tool that takes `PORT`. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts one of the developer's serving tools (`scripts/tools/demo.mjs`, `preview.mjs`) on a free
 * port, as a user runs it; resolves with the origin it prints on its `<ready> running:` line.
 */
export async function startTool(
  script: string,
  args: string[],
  ready: string,
): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  return new Promise((resolve, reject) => {
    // Its own process group, so the bundler it may still be running goes down with it.
    const child = spawn(process.execPath, [script, ...args], {
      cwd: root,
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    const running = new RegExp(`${ready} running: (http://localhost:\\d+)/`);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = running.exec(output);
      if (match) resolve({ origin: match[1], child });
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`${script} exited with ${code} before it ran:\n${output.slice(-3000)}`)),
    );
  });
}

/** Stops a tool and what it started. */
export function stopTool(child: ChildProcess | undefined): void {
  if (child?.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}
