// Replies compressed as real services send them: a text reply (JSON, SVG, plain text) of at least
// COMPRESS_MIN_BYTES goes out gzip-encoded to a client whose Accept-Encoding allows it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';

/** Below this a reply is sent as it is: compressing it would save next to nothing. */
export const COMPRESS_MIN_BYTES = 256;

const COMPRESSIBLE_TYPE = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/i;

/** Whether an Accept-Encoding header allows gzip (a q=0 refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of value.split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

function compressed(req: FastifyRequest, reply: FastifyReply, payload: unknown): Buffer | undefined {
  if (req.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return undefined;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return undefined;
  if (reply.getHeader('content-encoding')) return undefined;
  if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return undefined;
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (bytes.length < COMPRESS_MIN_BYTES) return undefined;
  // Caches must keep the two forms apart, whichever this client gets.
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  if (!acceptsGzip(req.headers['accept-encoding'])) return undefined;
  return gzipSync(bytes);
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const body = compressed(req, reply, payload);
    if (!body) return payload;
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return body;
  });
}
