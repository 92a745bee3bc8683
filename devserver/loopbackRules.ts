import type { IncomingMessage } from 'node:http';

/** Why a request is refused: its status and a line that says why. */
export type Refusal = [status: number, error: string];

/**
 * Whether a request may change a stand-in's state. A page of any site can reach loopback, but a
 * cross-site page can send neither a JSON body without asking first (which nothing here answers)
 * nor its own `Origin` header away, so a change takes a JSON POST from no page, or from ours.
 */
export function refusalOfChange(req: IncomingMessage, allowedOrigins: readonly string[]): Refusal | null {
  if (req.method !== 'POST') return [405, 'a change takes a POST'];
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return [415, 'a change takes a body of type application/json'];
  const origin = req.headers.origin;
  if (origin !== undefined && !allowedOrigins.includes(origin))
    return [403, `a change from ${origin} is refused`];
  return null;
}
