/*
 * Runs the protocol contract against a reference backend whose traffic is altered by one fault at
 * a time, and asserts that the failing check names the right call and difference. A table pairs
 * each fault with the call and text expected, and one test body goes through it. All tests share
 * one backend, so a fault is set before the contract runs and removed after the test. The second
 * group points the same options at addresses that refuse the connection or stay silent, and
 * asserts how the sign-ins fail.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import type { CheckResult } from './checkLog';
import { runContract } from './run';
import {
  optionsFor,
  startReferenceBackend,
  type Fault,
  type ReferenceBackend,
} from './testing/referenceBackend';

/** A fault that rewrites the JSON replies of one route, given the decoded body. */
function rewriteJson(route: string, rewrite: (body: any) => unknown): Fault {
  // The route is compared as the pattern it was registered with, not the requested address, so
  // '/api/police/reports/:id/remarks/' takes in the remarks of every report. Payloads that are not
  // text, such as streams, pass unchanged because they cannot be parsed here.
  return {
    onSend: (request, _reply, payload) =>
      request.routeOptions.url === route && typeof payload === 'string'
        ? JSON.stringify(rewrite(JSON.parse(payload)))
        : payload,
  };
}

/** A fault that answers one route's replies of one status with another. */
function changeStatus(route: string, from: number, to: number): Fault {
  // Both the route and the current status must match. Turning 403 into 200 on the feed therefore
  // changes the refusal a citizen gets, while the replies an officer gets with 200 stay as they
  // are. The body is left alone, so the status is the only difference.
  return {
    onSend: (request, reply, payload) => {
      if (request.routeOptions.url === route && reply.statusCode === from) reply.code(to);
      return payload;
    },
  };
}

/** A fault that changes one query value of one route's requests before the route reads it. */
function changeQuery(route: string, key: string, value: string): Fault {
  // The value is put into the parsed query whatever the client asked for. With offset held at '0',
  // the request for offset 10 gets the first page again, which the contract reports as reports
  // already given at offset 0.
  return {
    onRequest: (request) => {
      if (request.routeOptions.url === route)
        (request.query as Record<string, string>)[key] = value;
    },
  };
}

/**
 * Works on a copy and leaves the other keys as they were. If the old key is absent, the new one is
 * undefined and JSON.stringify drops it.
 */
const renameKey = (object: Record<string, unknown>, from: string, to: string) => {
  const { [from]: value, ...rest } = object;
  return { ...rest, [to]: value };
};

const FEED = '/api/police/reports/';

interface BrokenCase {
  fault: Fault;
  /**
   * Left out, the contract runs without writing. The case that changes the reply to a sent report
   * needs it, since no report is created otherwise.
   */
  write?: boolean;
  /** the call that the FAIL line names */
  call: string | RegExp;
  /** the difference it tells */
  got: string;
}

/**
 * Each key is the title of its test. A call given as text must equal the call of the check
 * exactly, while "got" need only be part of its message. The numbers follow from the fault:
 * remarks of report 1 get 1 + 1000, hence "comp_id_id" 1001, and a limit of 11 gives "11 reports".
 */
const CASES: Record<string, BrokenCase> = {
  'a key of the categories renamed': {
    fault: rewriteJson('/api/categories/', (list: object[]) =>
      list.map((category) => renameKey(category as Record<string, unknown>, 'catname', 'name')),
    ),
    call: 'getCategories as citizen',
    got: 'categories[0]: "catname" must be a text, got nothing',
  },
  'a key of the feed renamed': {
    fault: rewriteJson(FEED, (page) => renameKey(page, 'older_complaints', 'older')),
    call: 'getPoliceReports(all cities, offset 0) as officer',
    got: '"older_complaints" is missing',
  },
  'a city id sent as text': {
    fault: rewriteJson('/api/cities/', (list: { id: number }[]) =>
      list.map((city) => ({ ...city, id: String(city.id) })),
    ),
    call: 'getCities as citizen',
    got: 'cities[0]: "id" must be an integer, got a string',
  },
  'a report date in another form': {
    fault: rewriteJson('/api/user/reports/', (list: { complaintdate_at: string }[]) =>
      list.map((report) => ({
        ...report,
        complaintdate_at: report.complaintdate_at.replace(
          /^(\d{4})-(\d\d)-(\d\d)T(\d\d:\d\d).*$/,
          '$3.$2.$1 $4',
        ),
      })),
    ),
    call: 'getUserReports as citizen',
    got: 'Not an ISO 8601 date and time',
  },
  'report dates left out': {
    fault: rewriteJson('/api/user/reports/', (list: object[]) =>
      list.map((report) => renameKey(report as Record<string, unknown>, 'complaintdate_at', 'x')),
    ),
    call: "dates of the citizen's reports and remarks",
    got: 'has no "complaintdate_at", so the app would show the time of loading',
  },
  'a page of the feed too long': {
    fault: changeQuery(FEED, 'limit', '11'),
    call: 'getPoliceReports(all cities, offset 0) as officer',
    got: '11 reports',
  },
  'the feed ignoring the offset': {
    fault: changeQuery(FEED, 'offset', '0'),
    call: 'getPoliceReports(all cities, offset 10) as officer',
    got: 'again, first given at offset 0',
  },
  'the feed sorted oldest first': {
    fault: changeQuery(FEED, 'sort_order', 'asc'),
    call: 'getPoliceReports(all cities, offset 10) as officer',
    got: 'on an earlier page',
  },
  'remarks filed under another report': {
    fault: rewriteJson('/api/police/reports/:id/remarks/', (list: { comp_id_id: number }[]) =>
      list.map((remark) => ({ ...remark, comp_id_id: remark.comp_id_id + 1000 })),
    ),
    call: 'getReportRemarks(1) as citizen',
    got: 'has "comp_id_id" 1001',
  },
  'a missing API key refused with another status': {
    fault: changeStatus('/api/auth/login/', 401, 403),
    call: 'login without X-API-Key',
    got: 'status 403',
  },
  'a citizen let into the feed': {
    fault: changeStatus(FEED, 403, 200),
    call: 'getPoliceReports as citizen',
    got: 'status 200 (accepted)',
  },
  'an unknown plate answered with another status': {
    fault: changeStatus('/api/police/vehicle/', 404, 400),
    call: 'searchVehicle("XX 0000 XX") as officer',
    got: 'status 400 (Exception: Неуспешно търсене на превозно средство)',
  },
  'a sent report answered with another status': {
    fault: changeStatus('/api/user/report/create/', 201, 202),
    write: true,
    call: 'createReport as citizen',
    got: 'status 202 (Exception: Error creating report: Exception: Failed to create report: 202)',
  },
  'photos served as something else': {
    fault: {
      // Written out by hand because rewriteJson parses the body as JSON, which a photo is not. The
      // wildcard pattern covers every file served under /media/.
      onSend: (request, reply, payload) => {
        if (request.routeOptions.url !== '/media/*') return payload;
        // The header still claims an image while the body is HTML, so a check that trusted the
        // content type alone would not notice the fault.
        reply.header('content-type', 'image/png');
        return '<html>not a photo</html>';
      },
    },
    call: "photos of the citizen's reports",
    got: 'image/png, bytes that are no JPEG, PNG or WebP',
  },
  'reverse geocoding naming a city the list does not know': {
    fault: rewriteJson('/api/geocode/reverse/', (place) => ({
      address: { ...place.address, city: 'Springfield' },
    })),
    // Reports sent by other cases may come first.
    call: /^place of report \d+ of София in the gazetteer$/,
    got: 'no city of getCities matches "Springfield"',
  },
};

/**
 * Started once for both groups. Reports that a writing case sends stay in it for the cases after
 * it.
 */
let backend: ReferenceBackend;

beforeAll(async () => {
  backend = await startReferenceBackend();
});

afterEach(() => {
  // Runs after a failed test too, so a fault never reaches the next case.
  backend.breakWith(null);
});

afterAll(async () => {
  await backend.stop();
});

describe('the contract against a faulty copy of the reference backend', () => {
  it.each(Object.entries(CASES))(
    'with %s fails in a line naming the call and the difference',
    async (_name, broken) => {
      backend.breakWith(broken.fault);

      const results = await runContract(optionsFor(backend, { write: broken.write ?? false }));

      // One fault can make several checks fail, so the test looks for the expected call among the
      // failures and does not count them.
      const failed = results.filter((result: CheckResult) => result.verdict === 'FAIL');
      const line = failed.find((result) =>
        typeof broken.call === 'string'
          ? result.call === broken.call
          : broken.call.test(result.call),
      );
      // When no failing check matches, line is undefined and toContain fails on it, so a fault the
      // contract missed cannot pass here.
      expect(line?.got).toContain(broken.got);
    },
  );
});

describe('the contract against a server that does not answer', () => {
  it('fails the sign-ins, saying that nothing listens, and makes no other check', async () => {
    // Only the address is replaced; the logins and other options still come from the running
    // backend.
    const results = await runContract(optionsFor(backend, { baseUrl: await closedAddress() }));

    // The whole list is compared, so any extra check breaks the test. The settings check passes
    // because it needs no connection. A failed sign-in turns the rest of that role into one SKIP,
    // and the officer is still tried after the citizen has failed.
    expect(results.map((result) => [result.verdict, result.call, result.got])).toEqual([
      ['PASS', 'settings of a release build', expect.any(String)],
      [
        'FAIL',
        'login as citizen citizen@velmora.test',
        expect.stringMatching(/^no reply \(connect ECONNREFUSED/),
      ],
      ['SKIP', 'every other call as citizen', 'the sign-in failed'],
      [
        'FAIL',
        'login as officer officer@velmora.test',
        expect.stringMatching(/^no reply \(connect ECONNREFUSED/),
      ],
      ['SKIP', 'every other call as officer', 'the sign-in failed'],
    ]);
  });

  it('fails a call that gets no reply within the time limit instead of waiting for ever', async () => {
    // Accepts connections but never ends a response, so only the time limit can finish the call.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((listening) => silent.listen(0, '127.0.0.1', listening));
    try {
      const { port } = silent.address() as AddressInfo;
      const baseUrl = `http://127.0.0.1:${port}/`;

      // The limit is given in milliseconds and reported in seconds: 200 becomes "0.2 s" in the
      // message below.
      const results = await runContract(optionsFor(backend, { baseUrl, timeLimitMs: 200 }));

      expect(results.find((result) => result.call.startsWith('login as citizen'))?.got).toBe(
        'no reply (nothing within 0.2 s)',
      );
    } finally {
      // The unanswered requests still hold their connections, and close() alone would wait for
      // them, so they are cut first.
      silent.closeAllConnections();
      silent.close();
    }
  });
});

/** The address of a loopback port that nothing listens on. */
async function closedAddress(): Promise<string> {
  // Port 0 lets the system choose a free port. It has to be read before closing, since a closed
  // server has no address, and the close is awaited so that nothing listens once the address is
  // returned.
  const probe = net.createServer();
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  const { port } = probe.address() as AddressInfo;
  await new Promise((closed) => probe.close(closed));
  return `http://127.0.0.1:${port}/`;
}
