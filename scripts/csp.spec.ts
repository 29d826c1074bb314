/*
 * Builds the policy from three kinds of API base and checks its directives as text: a relative
 * path, an absolute https address, and a scheme that must throw.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.mjs';

describe('content security policy', () => {
  it('keeps a relative API base on the page origin', () => {
    const policy = contentSecurityPolicy('/api');
    // The closing semicolon matters: it shows that nothing follows 'self' in the directive.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self';");
    expect(policy).toContain("img-src 'self' data: blob:;");
    expect(policy).not.toMatch(/unsafe-eval|\*/);
  });

  it('admits an absolute API origin over https and its host over wss', () => {
    // The path /v2/api is dropped: sources name the origin alone.
    const policy = contentSecurityPolicy('https://api.example.cd/v2/api');
    expect(policy).toContain("connect-src 'self' https://api.example.cd wss://api.example.cd;");
    expect(policy).toContain("img-src 'self' data: blob: https://api.example.cd;");
    expect(policy).toContain("media-src 'self' blob: https://api.example.cd;");
    expect(policy).toContain("object-src 'none'");
  });

  it('refuses an API base that is not http(s)', () => {
    expect(() => contentSecurityPolicy('javascript:alert(1)//api')).toThrow();
  });
});
