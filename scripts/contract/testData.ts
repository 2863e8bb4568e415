/**
 * What marks the data a run with --write leaves: reports start with it, and the changed names
 * hold it while they are changed. Later runs find earlier runs' reports by it.
 */
export const TEST_DATA_MARK = '[velmora-contract';

export function runMark(now: Date): string {
  return `${TEST_DATA_MARK} ${now.toISOString()}]`;
}
