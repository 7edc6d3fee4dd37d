// POST CALL_PATH: one JSON call to a host service, bound to the page's token.
import { CALL_PATH, TOKEN_HEADER } from '../../../app/src/platform/host/contract';
import { MAX_REQUEST_BODY_BYTES } from '../body-limit';
import type { AppRoute } from './app-server';
import { dispatch } from './dispatch';
import type { BridgeGuard } from './guard';
import { headerValue, plain, readBody } from './http-answers';
import type { BridgeServices } from './service';

/**
 * Builds the route that takes a call through method, guard, parsing and dispatch in that order;
 * each step that fails answers by itself and ends the handling.
 */
export function callRoute(guard: BridgeGuard, services: BridgeServices): AppRoute {
  return {
    path: CALL_PATH,
    handle: async (req, res) => {
      if (req.method !== 'POST') return plain(res, 405, 'Use POST');
      // Checked before the body is read, so a refused call costs no buffering and never reaches a
      // service.
      const verdict = guard.checkBridge(req.headers, headerValue(req.headers[TOKEN_HEADER]));
      if (!verdict.ok) return plain(res, 403, verdict.reason);
      let raw: unknown;
      try {
        // The `try` covers reading as well as parsing, so a rejected `readBody` gets the same 400
        // as bad JSON.
        raw = JSON.parse((await readBody(req, MAX_REQUEST_BODY_BYTES)).toString('utf8'));
      } catch (e) {
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({
            ok: false,
            error: {
              kind: 'bad-request',
              name: 'SyntaxError',
              message: `Not a JSON call: ${(e as Error).message}`,
            },
          }),
        );
        return;
      }
      // Outside the `try`: a rejection here goes to the app server's own catch, which logs it and
      // answers 500.
      const { status, body } = await dispatch(services, raw);
      res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(body));
    },
  };
}
