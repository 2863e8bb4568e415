import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PROJECT_ROOT } from '../../server/src/projectPaths';
import { expoCommand } from '../../scripts/expoCli';

/** What `expo prebuild` reads of the project; nothing else of the worktree is copied. */
const PREBUILD_INPUTS = ['package.json', 'app.config.ts', 'assets', 'plugins'];

export interface PrebuiltProject {
  /** the copy of the project that prebuild ran in */
  root: string;
  /** the android/ folder it wrote there */
  android: string;
  remove(): void;
}

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo prebuild failed (${code}):\n${output}`)),
    );
  });
}

/**
 * Runs `expo prebuild --platform android` on a copy of the project in a temporary folder,
 * with the worktree's node_modules linked in, so the worktree never gets an android/ folder.
 */
export async function prebuildAndroid(): Promise<PrebuiltProject> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  const remove = () => fs.rmSync(root, { recursive: true, force: true });
  try {
    for (const input of PREBUILD_INPUTS) {
      fs.cpSync(path.join(PROJECT_ROOT, input), path.join(root, input), { recursive: true });
    }
    fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    const [command, args] = expoCommand(['prebuild', '--platform', 'android', '--no-install']);
    await run(command, args, root);
  } catch (error) {
    remove();
    throw error;
  }
  return { root, android: path.join(root, 'android'), remove };
}
