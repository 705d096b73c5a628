import { Buffer } from 'node:buffer';

const BODY_LIMIT_BYTES = 1024 * 1024;

// Browsers call the backend from the app's own origin, so every answer allows cross-origin use.
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS, HEAD',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, prefer, accept, accept-profile, content-profile, range, x-client-info, x-supabase-api-version, x-retry-count',
  'Access-Control-Expose-Headers':
    'Content-Range, Content-Location, Preference-Applied, X-Supabase-Api-Version, X-Total-Count',
  'Access-Control-Max-Age': '86400',
};

/** A failure with the status and JSON body to answer with. */
export class HttpError extends Error {
  constructor(status, body, headers = {}) {
    super(body?.message ?? body?.msg ?? `HTTP ${status}`);
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

export function sendJson(res, status, body, headers = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function sendEmpty(res, status, headers = {}) {
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Length': 0, ...headers });
  res.end();
}

/** The request body as text; refuses bodies over the size limit. */
export async function readBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > BODY_LIMIT_BYTES) {
      throw new HttpError(413, { message: 'Request body too large' });
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** How deeply a request body's JSON may nest: far more than any client sends. */
export const JSON_DEPTH_LIMIT = 64;

/**
 * Whether the JSON text nests arrays and objects at most `limit` deep. Reading deeper text, or
 * writing it back to the database, would exhaust the stack; this scan uses none.
 */
export function nestingWithin(text, limit = JSON_DEPTH_LIMIT) {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > limit) return false;
    } else if (char === ']' || char === '}') {
      depth -= 1;
    }
  }
  return true;
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(req) {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return match ? match[1] : null;
}
