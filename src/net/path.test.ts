import { InvalidReplyError } from './errors';
import { pathSegment } from './path';

describe('pathSegment', () => {
  it.each([
    ['ts_12', 'ts_12'],
    [42, '42'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['..a', '..a'],
    ['%2e%2e', '%252e%252e'],
  ])('%p -> %p', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each(['', '.', '..'])('refuses %p', (id) => {
    expect(() => pathSegment(id)).toThrow(InvalidReplyError);
  });
});
