import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { messageOfStatus } from './errors';

type ParserError = Error & { code?: string };

function statusOf(err: ParserError): number {
  if (err.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

// Requests that never became requests (a header block too large, a broken request line, a slow
// sender) still get the service's JSON error body, written straight to the socket.
export function clientErrorHandler(err: ParserError, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = statusOf(err);
  const body = JSON.stringify({ message: messageOfStatus(status), errors: {} });
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Cache-Control: no-store',
      'X-Content-Type-Options: nosniff',
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}
