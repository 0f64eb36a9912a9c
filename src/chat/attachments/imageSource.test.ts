/*
 * Checks the functions that decide where an attached picture is loaded from and whether the
 * sign-in token may go with the request. Tables of cases cover the cache key, the path check, the
 * building of a source from an attachment and the final guard. Node's own URL parser serves as an
 * independent reference for the path check, imported explicitly so that the result does not depend
 * on the global URL of the test environment. Time, token and API address are fixed and passed in.
 */
import { URL as WhatwgUrl } from 'node:url';

import { attachmentImageSource, guardedImageSource, imageSourceKey, isSafeUploadPath } from './imageSource';

/**
 * The base has a path of its own, so one parent segment after the uploads folder lands on "/v1/",
 * still on the same host but outside the folder.
 */
const API = 'https://api.test/v1';
/**
 * A fixed clock lets the expiry cases sit one second to either side of it.
 */
const NOW = Date.parse('2025-03-01T12:00:00Z');
const BEARER = { Authorization: 'Bearer tok-1' };

describe('imageSourceKey', () => {
  // The 30 closing letters exceed the 24 characters the key keeps, so the middle part can
  // influence the key through its length alone.
  const dataUrl = (middle: string) => `data:image/jpeg;base64,${middle}${'Q'.repeat(30)}`;

  it.each([
    ['no source', null, ''],
    ['a data URL', { uri: dataUrl('AB') }, `data:${dataUrl('AB').length}:${'Q'.repeat(24)}|public`],
    ['a stored picture with the token', { uri: `${API}/uploads/a.jpg`, headers: BEARER }, `${API}/uploads/a.jpg|bearer`],
    ['a header name in lower case', { uri: 'https://x/a.jpg', headers: { authorization: 'Bearer t' } }, 'https://x/a.jpg|bearer'],
    ['other headers only', { uri: 'https://x/a.jpg', headers: { Accept: 'image/*' } }, 'https://x/a.jpg|public'],
  ])('for %s', (_case, source, key) => {
    expect(imageSourceKey(source)).toBe(key);
  });

  // "AB" and "CD" both give 55 characters and the same ending, hence equal keys; "ABC" gives 56
  // and a different one.
  it('tells data URLs apart by length and ending only', () => {
    expect(imageSourceKey({ uri: dataUrl('AB') })).toBe(imageSourceKey({ uri: dataUrl('CD') }));
    expect(imageSourceKey({ uri: dataUrl('AB') })).not.toBe(imageSourceKey({ uri: dataUrl('ABC') }));
  });
});

describe('isSafeUploadPath', () => {
  // Near misses that must stay allowed: dots within a name, a folder starting with a dot, an
  // escaped blank, a query. Both the check and the parser comparison below use this list.
  const KEPT = ['u1/abc.jpg', 'abc.jpg', 'u1/img..jpg', 'u1/.thumb/a.jpg', 'u1/a%20b.jpg', 'a.jpg?v=2'];

  it.each(KEPT)('keeps %s', (path) => {
    expect(isSafeUploadPath(path)).toBe(true);
  });

  it('agrees with the URL parser on where the token would go', () => {
    // Resolves the path as a real request would and looks at the result: "..?x" ends up at "/v1/",
    // which lacks the folder prefix.
    const inFolder = (path: string) => new WhatwgUrl(`${API}/uploads/${path}`).pathname.startsWith('/v1/uploads/');
    // Comparing filtered lists with an empty one makes a failure print the offending paths.
    expect(KEPT.filter((path) => !inFolder(path))).toEqual([]);
    expect(['..?x', '..#x', '.. ', '%2e%2e '].filter(inFolder)).toEqual([]);
  });

  // Some cases fail only after decoding: "u1%2f..%2fme" is one harmless-looking segment as
  // written, but becomes "u1/../me". The broken escape makes decoding throw, which counts as a
  // refusal.
  it.each([
    ['a parent segment', '../me'],
    ['a deeper parent segment', 'u1/../../me'],
    ['a bare parent', '..'],
    ['an escaped parent', '%2e%2e/me'],
    ['a mixed-case escaped parent', 'u1/%2E%2e/%2e%2E/me'],
    ['an escaped slash around a parent', 'u1%2f..%2fme'],
    ['backslashes', 'u1\\..\\me'],
    ['a tab inside the dots', 'u1/.\t./me'],
    ['a scheme', 'https://evil.example/a.jpg'],
    ['a script scheme', 'javascript:alert(1)'],
    ['a double slash', 'u1//a.jpg'],
    ['a broken escape', 'u1/%E0%A4%A.jpg'],
    // The URL parser ends the path at "?" or "#" and drops blanks at the end before it resolves dots.
    ['a parent before a query', '..?x'],
    ['a parent before a fragment', '..#x'],
    ['a parent with a blank after it', '.. '],
    ['an escaped parent with a blank after it', '%2e%2e '],
    ['nothing', ''],
  ])('refuses %s', (_case, path) => {
    expect(isSafeUploadPath(path)).toBe(false);
  });
});

describe('attachmentImageSource', () => {
  // Cases override single fields. Being signed out needs an explicit null, since an undefined
  // token would fall back to the default lookup.
  const context = { now: NOW, token: 'tok-1', apiBase: API };

  // An expiry that cannot be parsed counts as not expired, and a data URL loads even without a
  // token.
  it.each([
    ['a stored picture', { url_path: 'u1/a.jpg' }, context, { uri: `${API}/uploads/u1/a.jpg`, headers: BEARER }],
    ['one leading slash', { url_path: '/u1/a.jpg' }, context, { uri: `${API}/uploads/u1/a.jpg`, headers: BEARER }],
    ['a base with trailing slashes', { url_path: 'a.jpg' }, { ...context, apiBase: `${API}//` }, { uri: `${API}/uploads/a.jpg`, headers: BEARER }],
    ['a device copy', { url_path: 'data:image/jpeg;base64,AAAA' }, { ...context, token: null }, { uri: 'data:image/jpeg;base64,AAAA' }],
    ['a picture not yet expired', { url_path: 'a.jpg', expires_at: '2025-03-01T12:00:01Z' }, context, { uri: `${API}/uploads/a.jpg`, headers: BEARER }],
    ['an unreadable expiry', { url_path: 'a.jpg', expires_at: 'soon' }, context, { uri: `${API}/uploads/a.jpg`, headers: BEARER }],
  ])('loads %s', (_case, attachment, ctx, expected) => {
    expect(attachmentImageSource(attachment, ctx)).toEqual(expected);
  });

  // Expiry is tested before the kind of path, so an expired data URL gives nothing either. The
  // address without scheme must be refused before its leading slash is stripped, because
  // "/evil.example/a.jpg" no longer contains a double slash.
  it.each([
    ['an expired stored picture', { url_path: 'a.jpg', expires_at: '2025-03-01T11:59:59Z' }, context],
    ['an expired device copy', { url_path: 'data:image/jpeg;base64,AAAA', expires_at: '2025-02-28T00:00:00Z' }, context],
    ['a stored picture while signed out', { url_path: 'a.jpg' }, { ...context, token: null }],
    ['a path out of the folder', { url_path: '../me' }, context],
    ['an escaped way out', { url_path: '/u1/%2e%2e/%2e%2e/me' }, context],
    ['a way out before a query', { url_path: '..?x' }, context],
    ['a full address', { url_path: 'https://evil.example/a.jpg' }, context],
    ['an address without scheme', { url_path: '//evil.example/a.jpg' }, context],
    ['no path', {}, context],
  ])('gives no source for %s', (_case, attachment, ctx) => {
    expect(attachmentImageSource(attachment, ctx)).toBeNull();
  });
});

describe('guardedImageSource', () => {
  it.each([
    ['a data URL', { uri: 'data:image/jpeg;base64,AAAA' }, true],
    ['a public address', { uri: 'https://cdn.example/a.jpg' }, true],
    ['the token inside the uploads folder', { uri: `${API}/uploads/u1/a.jpg`, headers: BEARER }, true],
    ['the token on a way out of the folder', { uri: `${API}/uploads/../me`, headers: BEARER }, false],
    ['the token on a way out ended by a blank', { uri: `${API}/uploads/%2e%2e `, headers: BEARER }, false],
    ['the token on another address', { uri: 'https://evil.example/uploads/a.jpg', headers: BEARER }, false],
    ['the token beside the folder', { uri: `${API}/uploadsx/a.jpg`, headers: BEARER }, false],
    ['an empty address', { uri: '' }, false],
  ])('for %s', (_case, source, kept) => {
    // Identity, not equality, is asserted: a kept source comes back as the very same object.
    expect(guardedImageSource(source, API)).toBe(kept ? source : null);
  });
});
