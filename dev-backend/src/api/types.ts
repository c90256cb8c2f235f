import type { Faults } from '../faults';
import type { User } from '../model';
import type { State } from '../state';

export interface ApiContext {
  state: State;
  faults: Faults;
  log: (line: string) => void;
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
  /** origin the client reached us at, for absolute addresses in replies */
  origin: string;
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
