/*
 * Runs the backend's command line in a child process and resolves once its output names the
 * address it listens on. Port 0 lets the system choose a free port, so the address has to be read
 * from there. An exit or the timeout before that rejects with the output so far.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { PROJECT_ROOT } from '../../server/src/projectPaths';

/** A backend started as `npm run server` starts it, in a process of its own. */
export interface BackendProcess {
  /** its address, ending in "/" */
  base: string;
  stop(): Promise<void>;
}

const LISTENING = /listening at (http:\/\/\S+\/)/;
const START_TIMEOUT_MS = 120_000;

/** Starts a backend with the given environment on a free loopback port. */
export function startBackendProcess(env: Record<string, string>): Promise<BackendProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(PROJECT_ROOT, 'server', 'src', 'cli.ts')],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Registered at once, so that stopping a child that has already exited still resolves.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  let said = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The backend did not start within ${START_TIMEOUT_MS / 1000} s:\n${said}`));
    }, START_TIMEOUT_MS);
    child.stderr!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const listening = LISTENING.exec(said);
      if (listening) {
        clearTimeout(timer);
        resolve({ base: listening[1]!, stop });
      }
    });
    // This also fires on a later stop, when rejecting the settled promise does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend stopped at its start (exit code ${code}):\n${said}`));
    });
  });
}
