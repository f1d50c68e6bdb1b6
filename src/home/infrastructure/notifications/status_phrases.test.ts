import { reasonPhrase } from './status_phrases';

describe('reasonPhrase', () => {
  it.each([
    // What the service sent is kept, even where it differs from the standard phrase.
    [401, 'No autorizado', 'No autorizado'],
    [503, 'Slow Down', 'Slow Down'],
    // No phrase (HTTP/2): the one an HTTP/1.1 server sends.
    [204, '', 'No Content'],
    [401, '', 'Unauthorized'],
    [404, '', 'Not Found'],
    [307, '', 'Temporary Redirect'],
    [500, '', 'Internal Server Error'],
    // A status without a standard phrase stays without one.
    [299, '', ''],
    [599, '', ''],
  ])('status %d sent with %j reads %j', (status, sent, expected) => {
    expect(reasonPhrase(status, sent)).toBe(expected);
  });
});
