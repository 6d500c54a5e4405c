/** The shape of every refusal the app reads: a "status" of "error" and a text to show. */
export interface ErrorEnvelope {
  status: 'error';
  message: string;
}

export function errorEnvelope(message: string): ErrorEnvelope {
  return { status: 'error', message };
}

/** "/api/…" is the app's web API; "api/login" on the wire is "/api/login" here. */
export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

export function isMediaPath(url: string): boolean {
  return url === '/media' || url.startsWith('/media/') || url.startsWith('/media?');
}
