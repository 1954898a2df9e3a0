/*
 * Checks the policy strings that the web and phone editions build from the same settings. Each
 * policy is first taken apart into a record from directive name to sources, so the tests compare
 * by name and not by position. The web policy is read out of the response headers, the phone
 * policy straight from its function.
 */
import { describe, expect, it } from 'vitest';
import { phoneContentSecurityPolicy, webEditionHeaders } from './securityHeaders';

const page = 'http://127.0.0.1:8080';

/** An installation whose hosts are all elsewhere. */
const installation = {
  KETUVO_SERVER_HOST: 'rt.ketuvo.test',
  KETUVO_SERVER_PORT: '443',
  KETUVO_SERVER_SECURE: 'true',
  KETUVO_SOCIAL_ENDPOINT: 'https://openapi.cloud.test/social/api',
  KETUVO_STORAGE_HOST: 'https://bcs.cloud.test',
  KETUVO_PRIVACY_URL: 'https://www.ketuvo.test/privacy/index.html',
};

function directives(settings: Record<string, string>): Record<string, string> {
  const policy = webEditionHeaders(settings, page)['content-security-policy']!;
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ');
      return [name!, values.join(' ')];
    }),
  );
}

describe('the web edition policy', () => {
  it('served with the defaults, everything but the realtime host is the page itself', () => {
    expect(directives({})).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'connect-src': "'self' ws://127.0.0.1:8080 http://127.0.0.1:8080",
      'frame-src': "'self'",
      'img-src': "'self' data: https:",
      'object-src': "'none'",
      'base-uri': "'self'",
      'report-uri': '/csp-report',
    });
  });

  it('names the installation hosts: social endpoint for scripts, storage and realtime for connections, privacy page for frames', () => {
    const found = directives(installation);
    expect(found['script-src']).toBe("'self' https://openapi.cloud.test");
    // The realtime addresses keep :443 because they are joined from host and port, while the
    // storage address passes through URL.origin, which would drop a default port.
    expect(found['connect-src']).toBe(
      "'self' https://bcs.cloud.test wss://rt.ketuvo.test:443 https://rt.ketuvo.test:443",
    );
    expect(found['frame-src']).toBe("'self' https://www.ketuvo.test");
  });

  it('comes with the other security headers', () => {
    const headers = webEditionHeaders({}, page);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('the phone edition policy', () => {
  const parsed = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1).join(' ')]));

  it('is the web edition’s for the same installation, less the report address a page cannot give', () => {
    // The rest can be equal only because no host here is the page's own: the web policy would
    // still list such a realtime host, the phone policy would leave it to 'self'.
    const { 'report-uri': _, ...web } = directives(installation);
    expect(parsed(phoneContentSecurityPolicy(installation))).toEqual(web);
  });

  it('takes a setting left empty for the page’s own origin', () => {
    expect(parsed(phoneContentSecurityPolicy({}))).toMatchObject({
      'script-src': "'self'",
      'connect-src': "'self'",
      'frame-src': "'self'",
      'img-src': "'self' data: https:",
    });
  });
});
