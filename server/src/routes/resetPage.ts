import { createHash } from 'node:crypto';

import type { FastifyError, FastifyReply } from 'fastify';

import { hashPassword } from '../auth/passwords.ts';
import { loginFailureLimit } from '../auth/rateLimits.ts';
import { sha256, tokenPattern } from '../auth/tokens.ts';
import type { RoutePlugin } from '../http/context.ts';
import { refusalMessage } from '../http/envelope.ts';
import { escapeHtml } from '../http/html.ts';
import { isUsableReset, resetPassword } from '../repositories/accounts.ts';

const minPasswordLength = 8;
const maxPasswordLength = 200;

// At phone widths the card keeps a margin on either side instead of running edge to edge.
const style = `
body{margin:0;padding:0 1rem;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#e8f3f2;color:#17302e}
main{box-sizing:border-box;max-width:22rem;margin:12vh auto 2rem;padding:2rem;background:#fff;border-radius:1rem;box-shadow:0 2px 12px #0002}
@media (max-width:30rem){main{margin-top:1.5rem;padding:1.5rem 1.25rem}}
h1{margin:0 0 1rem;font-size:1.4rem;color:#2b7a74}
label{display:block;margin:1rem 0 .3rem;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.7rem;font-size:1rem;border:1px solid #9bbdba;border-radius:.5rem}
button{margin-top:1.5rem;width:100%;padding:.8rem;font-size:1rem;color:#fff;background:#2b7a74;border:0;border-radius:2rem}
a{color:#2b7a74;font-weight:600}
.back{margin:1.5rem 0 0;text-align:center}
.error{color:#b3261e}
`.trim();
const styleHash = createHash('sha256').update(style).digest('base64');

// The page loads nothing from anywhere: no scripts at all, only its own inline style, and
// the form may post only back here.
const contentSecurityPolicy = [
  "default-src 'none'",
  `style-src 'sha256-${styleHash}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

function sendPage(reply: FastifyReply, status: number, html: string) {
  // The token is in the address: no other site may see it as a referrer, no cache may keep it.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('content-security-policy', contentSecurityPolicy)
    .header('x-content-type-options', 'nosniff')
    .send(html);
}

/** The pages of a reset link; each leads back to the app's login at `loginUrl`. */
function resetPages(loginUrl: string) {
  const page = (title: string, content: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} – QUORVEL</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${content}
<p class="back"><a href="${escapeHtml(loginUrl)}">Back to the login</a></p>
</main>
</body>
</html>
`;

  const field = (name: string, label: string) =>
    `<label for="${name}">${label}</label>` +
    `<input id="${name}" name="${name}" type="password" autocomplete="new-password" ` +
    `minlength="${minPasswordLength}" maxlength="${maxPasswordLength}" required>`;

  return {
    form(token: string, message?: string): string {
      const problem = message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '';
      return page(
        'Choose a new password',
        `${problem}<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
${field('password', 'New password')}
${field('password_confirmation', 'New password again')}
<button type="submit">Change password</button>
</form>`,
      );
    },
    invalidLink: page(
      'This link cannot be used',
      '<p>The link is invalid or has expired. Ask for a new one with “Forgot Password?” in the app.</p>',
    ),
    done: page(
      'Password changed',
      '<p>Your password has been changed. You can log in with it in the app.</p>',
    ),
    problem: (text: string) => page('Something went wrong', `<p>${escapeHtml(text)}</p>`),
  };
}

const firstText = (value: unknown): string =>
  typeof value === 'string' ? value : Array.isArray(value) ? firstText(value[0]) : '';

/** GET shows the form of a mailed reset link; POST sets the new password. Not under /api. */
export const resetPageRoutes: RoutePlugin = async (app, context) => {
  const { settings, database } = context;
  const { db } = database;
  const loginFailures = loginFailureLimit(db, settings.limits);
  const pages = resetPages(`${settings.publicUrl}login`);

  // The page's own form posts url-encoded fields; only this plugin reads them.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      const fields = new Map<string, string>();
      for (const [key, value] of new URLSearchParams(body.toString())) {
        if (!fields.has(key)) fields.set(key, value);
      }
      done(null, Object.fromEntries(fields));
    },
  );

  // Whoever opens this page is a person in a browser, so refusals are pages too.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const code = err.statusCode ?? 500;
    const status = code >= 400 && code < 500 ? code : 500;
    if (status === 500) request.log.error({ err }, 'request failed');
    const text =
      status === 500
        ? 'Something went wrong. Please try again later.'
        : refusalMessage(err, status);
    return sendPage(reply, status, pages.problem(text));
  });

  const usableReset = (token: string) =>
    tokenPattern.test(token) && isUsableReset(db, sha256(token), new Date().toISOString());

  app.get('/reset-password', async (request, reply) => {
    const token = firstText((request.query as Record<string, unknown>).token);
    if (!(await usableReset(token))) return sendPage(reply, 400, pages.invalidLink);
    return sendPage(reply, 200, pages.form(token));
  });

  app.post('/reset-password', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = firstText(body.token);
    const password = firstText(body.password);
    // A dead link is said first: asking for the passwords again would not help.
    if (!(await usableReset(token))) return sendPage(reply, 400, pages.invalidLink);
    if (password.length < minPasswordLength) {
      const message = `The password must be at least ${minPasswordLength} characters long.`;
      return sendPage(reply, 400, pages.form(token, message));
    }
    if (password.length > maxPasswordLength) {
      const message = `The password must be at most ${maxPasswordLength} characters long.`;
      return sendPage(reply, 400, pages.form(token, message));
    }
    if (firstText(body.password_confirmation) !== password) {
      return sendPage(reply, 400, pages.form(token, 'The two passwords do not match.'));
    }

    // Hashed first: the transaction then holds its locks only for a few quick writes.
    const passwordHash = await hashPassword(password);
    const email = await resetPassword(db, sha256(token), passwordHash, new Date().toISOString());
    if (email === null) return sendPage(reply, 400, pages.invalidLink);
    // Failed logins from before no longer stand between the owner and the new password.
    await loginFailures.clear(email);
    return sendPage(reply, 200, pages.done);
  });
};
