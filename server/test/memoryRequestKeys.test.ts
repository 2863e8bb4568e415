/*
 * Checks how the in-memory request keys treat a second claim of a key whose first claim has not
 * ended yet. A repeat of the same request has to wait for the outcome of the first, while a
 * different request under that key is turned away immediately.
 */
import { memoryRequestKeys } from '../src/requestKeys/memoryRequestKeys';
import type { KeyClaim } from '../src/requestKeys/types';

const NOW = new Date('2026-03-05T12:00:00.000Z');
const REPLY = { status: 201, body: { id: 5 } };

async function first(claim: Promise<KeyClaim>) {
  const made = await claim;
  // Throwing here also narrows the type, so callers can use keep and release.
  if (made.outcome !== 'first') throw new Error(`The claim was ${made.outcome}`);
  return made;
}

/** Whether the promise has settled once everything queued so far has run. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // setImmediate runs after the queued promise callbacks, so a promise that was able to settle has
  // done so by then.
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

describe('a key claimed while its first request is under way', () => {
  it.each<{
    ending: string;
    end: (claim: Awaited<ReturnType<typeof first>>) => Promise<void>;
    outcome: string;
  }>([
    { ending: 'keeps its reply', end: (claim) => claim.keep(REPLY), outcome: 'again' },
    { ending: 'releases the key', end: (claim) => claim.release(), outcome: 'first' },
  ])('waits, and once the first $ending, is claimed $outcome', async ({ end, outcome }) => {
    const keys = memoryRequestKeys(() => NOW);
    const under = await first(keys.claim(1, 'k', 'report'));

    const waiting = keys.claim(1, 'k', 'report');
    expect(await settledYet(waiting)).toBe(false);
    await end(under);

    expect((await waiting).outcome).toBe(outcome);
  });

  it('for another request is refused at once', async () => {
    const keys = memoryRequestKeys(() => NOW);
    // This claim is never ended, so a second one that waited would hang until the test timed out.
    await first(keys.claim(1, 'k', 'report'));
    expect(await keys.claim(1, 'k', 'another report')).toEqual({ outcome: 'otherRequest' });
  });
});
