import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { startServer, type PreparedData } from '../../../server/src/backend';
import { DEMO_EMAILS, type DemoPasswords } from '../../../server/src/demoLogins';
import { generateApiKey } from '../../../server/src/secrets';
import { DEFAULT_FEED_PAGES, type ContractOptions } from '../options';

/** A deliberate fault: a change to some requests before the routes see them, or to some replies. */
export interface Fault {
  onRequest?: (request: FastifyRequest) => void;
  /** a JSON reply's text, or a file's stream; what it returns is sent instead */
  onSend?: (request: FastifyRequest, reply: FastifyReply, payload: unknown) => unknown;
}

export interface ReferenceBackend {
  /** the server's address, ending in "/" */
  url: string;
  apiKey: string;
  /** each demo account's own password */
  passwords: DemoPasswords;
  /** the data folder and its open database, to see what a run changed */
  data: PreparedData;
  /** from now on the server answers with this fault, or rightly again with null */
  breakWith(fault: Fault | null): void;
  stop(): Promise<void>;
}

/** A seeded reference backend in a fresh data folder on a free loopback port. */
export async function startReferenceBackend(): Promise<ReferenceBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-contract-'));
  const apiKey = generateApiKey();
  let fault: Fault | null = null;
  const server = await startServer({
    dataDir,
    host: '127.0.0.1',
    port: 0,
    webDir: null,
    apiKey,
    beforeRoutes: (app) => {
      app.addHook('onRequest', async (request) => fault?.onRequest?.(request));
      app.addHook('onSend', async (request, reply, payload) =>
        fault?.onSend ? fault.onSend(request, reply, payload) : payload,
      );
    },
  });
  const passwordOf = (email: string) =>
    server.data.demoLogins.find((login) => login.email === email)?.password ?? '';
  return {
    url: server.url,
    apiKey,
    passwords: {
      citizen: passwordOf(DEMO_EMAILS.citizen),
      officer: passwordOf(DEMO_EMAILS.officer),
      chief: passwordOf(DEMO_EMAILS.chief),
    },
    data: server.data,
    breakWith(next) {
      fault = next;
    },
    async stop() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The options of a run against the backend as the demo citizen and officer. */
export function optionsFor(
  backend: ReferenceBackend,
  change: Partial<ContractOptions> = {},
): ContractOptions {
  return {
    baseUrl: backend.url,
    apiKey: backend.apiKey,
    citizen: { email: DEMO_EMAILS.citizen, password: backend.passwords.citizen },
    officer: { email: DEMO_EMAILS.officer, password: backend.passwords.officer },
    write: false,
    plate: 'CA 1234 AB',
    position: null,
    maxFeedPages: DEFAULT_FEED_PAGES,
    timeLimitMs: 10_000,
    now: () => new Date(),
    ...change,
  };
}
