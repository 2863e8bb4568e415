import { readSettings } from '../../../src/config/readSettings';
import type { ContractContext } from '../context';

/** The app has to be buildable for this server at all: a release build checks both settings. */
export function checkSettings(ctx: ContractContext): void {
  const { baseUrl, apiKey } = ctx.options;
  const reading = readSettings(
    { EXPO_PUBLIC_API_BASE_URL: baseUrl, EXPO_PUBLIC_API_KEY: apiKey },
    true,
  );
  ctx.log.check(
    'settings of a release build',
    'an https origin ending in "/" (plain http only on a loopback host) and a 73-character key',
    reading.problem === null,
    reading.problem ?? `${baseUrl} and a key of ${apiKey.length} characters`,
  );
}
