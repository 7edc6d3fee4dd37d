/*
 * Writes whole replies for the route handlers and the server: each function sets status and
 * headers, then ends the response, so nothing may be sent on it afterwards. Errors take the form
 * of the server kind, and the Emby form goes through the plain text sender.
 */
import type { ServerResponse } from 'node:http';
import type { FakeServerKind } from './ids';

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Encoded before the headers are written because Content-Length counts bytes, not characters:
  // "é" is one character but two bytes in UTF-8.
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204);
  res.end();
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain',
): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': `${contentType}; charset=utf-8`, 'Content-Length': body.length });
  res.end(body);
}

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  416: 'Range Not Satisfiable',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/** Errors as each server writes them: Emby as plain text, Jellyfin as problem details (401: empty). */
export function sendError(res: ServerResponse, kind: FakeServerKind, status: number, message?: string): void {
  const title = TITLES[status] ?? 'Error';
  if (kind === 'emby') {
    sendText(res, status, message ?? title);
    return;
  }
  if (status === 401) {
    res.writeHead(401, { 'Content-Length': 0 });
    res.end();
    return;
  }
  // JSON.stringify leaves out undefined members, so without a message the reply has no "detail"
  // key at all.
  const body = Buffer.from(
    JSON.stringify({ type: 'https://tools.ietf.org/html/rfc9110', title, status, detail: message }),
    'utf8',
  );
  res.writeHead(status, {
    'Content-Type': 'application/problem+json; charset=utf-8',
    'Content-Length': body.length,
  });
  res.end(body);
}
