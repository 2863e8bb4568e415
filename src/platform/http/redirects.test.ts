/*
 * Calls `refuseUploadRedirect` with hand-made objects that have just the fields it reads and the
 * `abort` it calls. The first table holds replies it must refuse, by aborting the request,
 * clearing its handlers and reporting the error; the second holds states it must leave untouched.
 */
import { Redirected, refuseUploadRedirect } from './redirects';

const URL_ASKED = 'https://api.velmora.example/api/user/report/create/';

/** The parts of an XMLHttpRequest that the check reads and ends. */
function upload(readyState: number, status: number, responseURL: string | undefined) {
  return {
    readyState,
    status,
    responseURL,
    // It starts as a function, so finding null afterwards proves that the check cleared it.
    onload: () => undefined,
    abort: jest.fn(),
  } as unknown as XMLHttpRequest & { abort: jest.Mock };
}

describe('the check of an upload’s reply for a redirect', () => {
  // An address that `new URL` cannot parse counts as moved away. The failure's status is null
  // where the reply's own, such as 201, is no redirect status.
  it.each([
    // readyState, status, the reply's address, what it fails with (null: goes on)
    ['a redirect handed over, as a phone told not to follow gives it', 2, 307, URL_ASKED, 307],
    ['a permanent redirect handed over', 2, 308, URL_ASKED, 308],
    [
      'a reply from another host',
      2,
      201,
      'https://elsewhere.example/api/user/report/create/',
      null,
    ],
    ['a reply from another path of the same host', 2, 201, 'https://api.velmora.example/x/', null],
    [
      'a reply from the same address over plain http',
      2,
      201,
      'http://api.velmora.example/api/user/report/create/',
      null,
    ],
    ['a reply from an address that cannot be read', 2, 201, 'not an address', null],
  ])('fails %s as a redirect', (_, readyState, status, responseURL, failedStatus) => {
    const xhr = upload(readyState, status, responseURL);
    const fail = jest.fn();
    expect(refuseUploadRedirect(xhr, URL_ASKED, fail)).toBe(true);
    expect(fail).toHaveBeenCalledWith(new Redirected(failedStatus));
    // Jest's equality for errors goes by the message and does not look at `status`, so that is
    // compared separately.
    expect((fail.mock.calls[0]?.[0] as Redirected).status).toBe(failedStatus);
    expect(xhr.abort).toHaveBeenCalled();
    expect(xhr.onload).toBeNull();
  });

  // Only origin and path are compared, so the trailing `?` makes no difference, and an undefined
  // address is not taken as a move.
  it.each([
    ['before the reply’s head is in', 1, 0, ''],
    ['the backend’s own reply', 2, 201, URL_ASKED],
    [
      'the same path, its query written another way',
      4,
      200,
      'https://api.velmora.example/api/user/report/create/?',
    ],
    ['a reply whose address the platform does not give', 4, 201, undefined],
    ['a refusal', 4, 400, URL_ASKED],
  ])('lets %s go on', (_, readyState, status, responseURL) => {
    const xhr = upload(readyState, status, responseURL);
    const fail = jest.fn();
    expect(refuseUploadRedirect(xhr, URL_ASKED, fail)).toBe(false);
    expect(fail).not.toHaveBeenCalled();
    expect(xhr.abort).not.toHaveBeenCalled();
  });
});
