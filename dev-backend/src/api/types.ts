import type { PicturePool } from '../captcha/pool';
import type { Faults } from '../faults';
import type { User } from '../model';
import type { Limits } from '../settings';
import type { State } from '../state';
import type { AccountGates, Gate } from '../uploads/gate';
import type { UploadStore } from '../uploads/store';

export interface ApiContext {
  state: State;
  faults: Faults;
  log: (line: string) => void;
  /** milliseconds since the epoch; tests move it on instead of waiting */
  clock: () => number;
  limits: Limits;
  uploads: UploadStore;
  uploadGate: Gate;
  /** one upload turn per account */
  accountUploads: AccountGates;
  /** scheme, host and port that addresses in replies are built on */
  publicOrigin: string;
  /** the font file of the captcha's words */
  captchaFont: string;
  /** captcha pictures drawn ahead, kept across resets of the state */
  pictures: PicturePool;
}

export interface ApiRequest {
  method: string;
  /** the path after "/api" */
  path: string;
  params: Record<string, string>;
  /** GET: the query parameters as a record; POST: the parsed JSON body, undefined when empty */
  data: unknown;
  bytes: Buffer;
  contentType: string;
  /** the configured public origin, for absolute addresses in replies */
  origin: string;
  /** the address the request came from: what per-client limits count */
  client: string;
}

export interface SignedInRequest extends ApiRequest {
  user: User;
}

type Handler<R> = (req: R, ctx: ApiContext) => unknown;

interface RouteBase {
  method: 'GET' | 'POST';
  pattern: string;
  /** multipart uploads get a larger body limit and no JSON parsing */
  upload: boolean;
}

export type Route =
  | (RouteBase & { auth: false; handle: Handler<ApiRequest> })
  | (RouteBase & { auth: true; handle: Handler<SignedInRequest> });

/** An endpoint that answers without a bearer token. */
export function open(method: RouteBase['method'], pattern: string, handle: Handler<ApiRequest>): Route {
  return { method, pattern, upload: false, auth: false, handle };
}

/** An endpoint that requires a valid bearer token. */
export function guarded(
  method: RouteBase['method'],
  pattern: string,
  handle: Handler<SignedInRequest>,
  options: { upload?: boolean } = {},
): Route {
  return { method, pattern, upload: options.upload ?? false, auth: true, handle };
}
