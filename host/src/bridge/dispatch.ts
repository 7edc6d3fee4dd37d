// Routes a call to its service method: arguments checked first, then the work; errors become answers.
import type { BridgeErrorKind, CallResponse } from '../../../app/src/platform/host/contract';
import type { BridgeServices } from './service';
import { BadRequestError, object, text } from './validate';

export interface DispatchResult {
  readonly status: number;
  readonly body: CallResponse;
}

/**
 * Only name and message go into the answer; the stack stays in the host. A thrown value that is
 * not an Error is wrapped first, so throwing 'x' answers with name "Error" and message "x".
 */
const failure = (status: number, kind: BridgeErrorKind, e: unknown): DispatchResult => {
  const err = e instanceof Error ? e : new Error(String(e));
  return { status, body: { ok: false, error: { kind, name: err.name, message: err.message } } };
};

export async function dispatch(services: BridgeServices, raw: unknown): Promise<DispatchResult> {
  let service: string;
  let method: string;
  let args: unknown;
  try {
    const o = object(raw, 'call');
    service = text(o, 'service');
    method = text(o, 'method');
    // Not checked here: a call without args hands undefined to the method's own parse, which
    // decides whether that is allowed.
    args = o.args;
  } catch (e) {
    return failure(400, 'bad-request', e);
  }
  // Both names come from the caller, so only own properties count. A service called "constructor"
  // or "toString" would otherwise be found on the prototype; here it ends as 404.
  const methods = Object.hasOwn(services, service)
    ? (services as unknown as Record<string, Record<string, unknown>>)[service]
    : undefined;
  const entry =
    methods && Object.hasOwn(methods, method)
      ? (methods[method] as { parse: (raw: unknown) => unknown; run: (a: unknown) => unknown })
      : undefined;
  if (!entry) return failure(404, 'not-found', new Error(`No bridge method ${service}.${method}`));
  let parsed: unknown;
  try {
    parsed = entry.parse(args);
  } catch (e) {
    // Whatever parse throws is blamed on the arguments and answered with 400, even an error of
    // another class.
    return failure(400, 'bad-request', e instanceof BadRequestError ? e : new BadRequestError(String(e)));
  }
  try {
    const result = await entry.run(parsed);
    // JSON.stringify drops undefined properties, so a method that returns nothing answers with an
    // explicit null to keep the result field present.
    return { status: 200, body: { ok: true, result: result ?? null } };
  } catch (e) {
    // run may still find the arguments unusable while working and throw BadRequestError, which
    // stays a 400; other errors are the host's and become 500.
    return failure(
      e instanceof BadRequestError ? 400 : 500,
      e instanceof BadRequestError ? 'bad-request' : 'failed',
      e,
    );
  }
}
