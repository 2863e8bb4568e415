import { readSettings } from '../../../src/config/readSettings';
import type { CheckResult } from '../checkLog';
import type { ContractContext } from '../context';

/**
 * The app has to be buildable for this server at all: a release build checks both settings.
 * The passwords and the key go only to a server that passes.
 */
export function settingsCheck(baseUrl: string, apiKey: string): CheckResult {
  const reading = readSettings(
    { EXPO_PUBLIC_API_BASE_URL: baseUrl, EXPO_PUBLIC_API_KEY: apiKey },
    true,
  );
  return {
    verdict: reading.problem === null ? 'PASS' : 'FAIL',
    call: 'settings of a release build',
    expected:
      'an https origin ending in "/" (plain http only on a loopback host) and a 73-character key',
    got: reading.problem ?? `${baseUrl} and a key of ${apiKey.length} characters`,
  };
}

/** Records the settings check; whether the run may go on to sign in. */
export function checkSettings(ctx: ContractContext): boolean {
  const { verdict, call, expected, got } = settingsCheck(ctx.options.baseUrl, ctx.options.apiKey);
  ctx.log.record(verdict, call, expected, got);
  return verdict === 'PASS';
}
