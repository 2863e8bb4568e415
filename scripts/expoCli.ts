import path from 'node:path';
import { PROJECT_ROOT } from '../server/src/projectPaths';

/**
 * The command that runs the Expo CLI itself, without npx in between, so signals sent to the
 * scripts reach it.
 */
export function expoCommand(args: readonly string[]): [string, string[]] {
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  return [process.execPath, [path.resolve(cli), ...args]];
}
