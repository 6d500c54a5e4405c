import type { Settings } from '../settings.ts';

/** The outside origins the web build talks to, from the addresses it was built with. */
function connectOrigins(settings: Pick<Settings, 'webBuildConnects'>): string[] {
  return settings.webBuildConnects.map((url) => new URL(url).origin);
}

/**
 * The Content-Security-Policy of the app's page, and of every other answer: scripts only from
 * this origin (the bundle; the page has no inline script), media from this origin, pictures
 * from anywhere over https (a social profile picture lives with its provider) or made in the
 * page (data:, blob:: a cropped picture), requests to this origin, to the services the build
 * was made for and to pictures made in the page (read back to upload them); never in a frame. Styles may be inline: react-native-web and the font loader
 * write style elements at run time.
 */
export function contentSecurityPolicy(
  settings: Pick<Settings, 'webBuildConnects' | 'publicUrl'>,
): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', 'data:', ...connectOrigins(settings)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(settings.publicUrl.startsWith('https:') ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/**
 * Safe headers on every answer, the ones @fastify/helmet sends, made once here instead of on
 * every request: the policy above, no type sniffing, no referrer, no framing, the origin kept
 * apart from pop-ups and other sites' embeds; HSTS only when the public address is https (over
 * plain http it would lock a browser out of a local server). Routes with a policy of their own
 * (the reset page) set theirs over it.
 */
export function securityHeaders(
  settings: Pick<Settings, 'webBuildConnects' | 'publicUrl'>,
): Record<string, string> {
  const policy = Object.entries(contentSecurityPolicy(settings))
    .map(([directive, sources]) => [directive, ...sources].join(' '))
    .join('; ');
  return {
    'content-security-policy': policy,
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    ...(settings.publicUrl.startsWith('https:')
      ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' }
      : {}),
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}
