import { redirectDecision } from './http_exchange';

describe('redirectDecision', () => {
  const service = 'https://service.test';

  it.each([
    ['a path on the same origin', 'https://service.test/a', '/b?c=1', 'https://service.test/b?c=1'],
    ['a relative path', 'https://service.test/a/b', 'c', 'https://service.test/a/c'],
    ['an absolute address on the same origin', 'https://service.test/a', 'https://service.test:443/z', 'https://service.test/z'],
  ])('follows %s', (_label, current, location, next) => {
    expect(redirectDecision(current, location, service)).toEqual({ next });
  });

  it.each([
    ['https to http on the same host', 'http://service.test/a', /https to http/],
    ['https to http elsewhere', 'http://127.0.0.1:8787/', /https to http/],
    ['another host', 'https://elsewhere.test/a', /another origin/],
    ['another port', 'https://service.test:8443/a', /another origin/],
    ['a protocol-relative address to another host', '//elsewhere.test/a', /another origin/],
    ['a script address', 'javascript:alert(1)', /https to javascript/],
    ['no Location', null, /Location/],
    ['an empty Location', '', /Location/],
  ])('refuses %s', (_label, location, wording) => {
    const decision = redirectDecision('https://service.test/notifications/v1', location, service);

    expect('refusal' in decision && decision.refusal).toMatch(wording);
  });

  it('refuses a plain http service hop to another origin, and to a script address', () => {
    const loopback = 'http://127.0.0.1:8787';

    expect(redirectDecision(`${loopback}/a`, '/b', loopback)).toEqual({ next: `${loopback}/b` });
    expect(redirectDecision(`${loopback}/a`, 'http://localhost:8787/b', loopback)).toMatchObject({
      refusal: expect.stringMatching(/another origin/),
    });
    expect(redirectDecision(`${loopback}/a`, 'data:text/plain,x', loopback)).toMatchObject({
      refusal: expect.stringMatching(/data address/),
    });
  });
});
