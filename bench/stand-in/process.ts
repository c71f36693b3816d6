/** Starts bench/stand-in/serve.ts in a child process; `close` ends it and waits for its exit. */
import { spawn } from 'node:child_process';

export interface StandInProcess {
  base: string;
  close(): Promise<void>;
}

export function standInProcess(): Promise<StandInProcess> {
  // stdin is a pipe because its end is what tells the server to close; stderr goes straight to the
  // bench's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/stand-in/serve.ts'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    // Output is gathered until a newline, since the address may arrive in pieces.
    let out = '';
    // Once the promise has resolved, this rejection on a normal exit has no effect.
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code}) before it listened`)));
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      const line = out.indexOf('\n');
      if (line < 0) return;
      resolve({
        base: out.slice(0, line).trim(),
        close: () => {
          child.stdin.end();
          return exited;
        },
      });
    });
  });
}
