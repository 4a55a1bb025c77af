// Sends the app's cloud tools requests to the sample maker site's case
// folder of a plan, so the site misbehaves as the plan says, and keeps what
// was asked and how many exchanges were under way at once. The app's own
// address stays as it builds it; only this stand-in of the network moves it.
import { afterEach, beforeEach, inject, vi } from 'vitest';
import type { HttpAnswer, HttpClient, HttpRequest } from '../src/platform/http/http';
import { ToolsApi } from '../src/features/tools/tools_api';
import { caseFolder } from '../sample-addon/maker_cases';
import { TOOLS_PATH, type ToolsCase } from '../sample-addon/maker_tools_cases';
import { AnswerHolds } from './answer_holds';

export class ToolsCaseHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  inFlight = 0;
  mostInFlight = 0;
  private readonly holds = new AnswerHolds();

  constructor(
    private readonly inner: HttpClient,
    /** The plan; undefined leaves addresses as they are. */
    public plan: ToolsCase | undefined = undefined,
    /** Shortens every time-out to this, for tests of the time-out sentences. */
    private readonly cap?: number,
  ) {}

  /** The tool keys of the runs sent, in order. */
  get runKeys(): string[] {
    return this.sent.filter((r) => r.method === 'POST').map((r) => decodeURIComponent(r.url.split('/').pop() ?? ''));
  }

  /** Holds back answers, as `AnswerHolds.hold` says. */
  hold(picks?: (request: HttpRequest) => boolean): () => void {
    return this.holds.hold(picks);
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    this.sent.push(request);
    const held = this.holds.heldFor(request);
    const url = new URL(request.url);
    if (this.plan && url.pathname.startsWith(TOOLS_PATH)) url.pathname = caseFolder({ tools: this.plan }) + url.pathname;
    const timeoutMs = this.cap === undefined ? request.timeoutMs : Math.min(this.cap, request.timeoutMs);
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      return await this.inner.send({ ...request, url: url.href, timeoutMs });
    } finally {
      await held;
      this.inFlight--;
    }
  }
}

/**
 * For each test of the calling file: the app's maker origin is the sample
 * maker site of the test run, and the cloud tools client is back to its own
 * afterwards. Answers a function that sends the tools' requests through a
 * new `ToolsCaseHttp` over `inner()` and hands it back.
 */
export function toolsNetworkForEachTest(inner: () => HttpClient): (plan?: ToolsCase, cap?: number) => ToolsCaseHttp {
  const ownClient = ToolsApi.client;
  beforeEach(() => {
    vi.stubEnv('VITE_MAKER_ORIGIN', inject('makerSite').url);
  });
  afterEach(() => {
    ToolsApi.client = ownClient;
    vi.unstubAllEnvs();
  });
  return (plan, cap) => {
    const http = new ToolsCaseHttp(inner(), plan, cap);
    ToolsApi.client = () => http;
    return http;
  };
}

/** Picks the catalogue's request. */
export const catalogueRequest = (request: HttpRequest) => request.method === 'GET';

/** Picks the requests of tool runs. */
export const runRequest = (request: HttpRequest) => request.method === 'POST';
