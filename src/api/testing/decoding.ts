/** An error class as the records' tests name it: TypeError, FormatError. */
export type ErrorKind = new (message: string) => Error;

/** Runs a decoding that must fail with an error of `kind` whose message mentions `mention`. */
export function expectFailure(decode: () => unknown, kind: ErrorKind, mention: string): void {
  let caught: unknown = null;
  try {
    decode();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(kind);
  expect((caught as Error).message).toContain(mention);
}
