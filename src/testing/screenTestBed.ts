import { createFakePorts, type FakePorts } from '../platform/testing/fakePorts';
import { mockBackend, type MockBackend } from './mockBackend';
import { eachTestOnTheFakeClock } from './testSupport';

/** What a test of a shown screen runs over, made anew for each test. */
export interface ScreenTestBed {
  fakes: FakePorts;
  backend: MockBackend;
}

/**
 * Gives each test of the file fresh fake ports and the backend stand-in, on jest's fake clock:
 * Paper animates its messages and progress bars, and the fake clock keeps that inside act().
 */
export function screenTestBed(): ScreenTestBed {
  const bed = {} as ScreenTestBed;
  eachTestOnTheFakeClock();
  beforeEach(() => {
    bed.fakes = createFakePorts();
    bed.backend = mockBackend();
  });
  return bed;
}
