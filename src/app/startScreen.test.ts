/*
 * Checks which page address becomes a remembered navigation when the app starts signed out, and
 * that it is handed out at most once. Most tests set the address the mocked browser history
 * reports, call rememberStartScreen and read the result through take(). The address has to be set
 * before that call, because it is read there and then and only the resulting navigation is kept.
 */
import type { NavigationAction } from '@react-navigation/native';

import { rememberStartScreen } from './startScreen';

/**
 * The real module, loaded past the mock, so that the phone test can use its own pageAddress.
 */
const phone = jest.requireActual<typeof import('@/platform/browserHistory')>('@/platform/browserHistory');
const mockPageAddress = jest.fn(phone.pageAddress);
jest.mock('@/platform/browserHistory', () => ({
  ...jest.requireActual('@/platform/browserHistory'),
  // The arrow looks mockPageAddress up only when called, as jest moves jest.mock above the
  // constants it refers to.
  pageAddress: () => mockPageAddress(),
}));

/** The screen a navigation opens, its nested screen followed down. */
function opened(action: NavigationAction | undefined) {
  if (!action) return undefined;
  let { name, params } = action.payload as { name: string; params?: Record<string, unknown> };
  while (params && typeof params.screen === 'string') {
    // Each level names the next one: { name: 'A', params: { screen: 'B', params: { x: 1 } } } ends
    // as B with { x: 1 }.
    ({ screen: name, params } = params as { screen: string; params?: Record<string, unknown> });
  }
  const own = params ? Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined)) : {};
  return { name, params: own };
}

function startedAt(address: string | null, signedIn = false) {
  mockPageAddress.mockReturnValue(address);
  return rememberStartScreen(signedIn);
}

describe('the screen a signed-out start was opened at', () => {
  it.each([
    ['/training', { name: 'TrainingHome', params: {} }],
    ['/training/ts_9', { name: 'TrainingDetail', params: { sessionId: 'ts_9' } }],
    ['/training/ts_9/scoring', { name: 'TrainingScoring', params: { sessionId: 'ts_9' } }],
    ['/training/new?hasOngoing=true', { name: 'TrainingNew', params: { hasOngoing: true } }],
    ['/terms/anchor%2Flow', { name: 'TermDetail', params: { slug: 'anchor/low' } }],
    ['/profile', { name: 'ProfileEdit', params: {} }],
    ['/chat/s_1', { name: 'Chat', params: { sessionId: 's_1' } }],
    ['/me', { name: 'Me', params: {} }],
  ])('%s is kept for the sign-in', (address, screen) => {
    expect(opened(startedAt(address).take())).toEqual(screen);
  });

  it.each([
    ['a signed-out screen, which opens at once', '/register'],
    ['the sign-in itself', '/login'],
    ['the chat a sign-in shows anyway', '/chat'],
    ['the start page', '/'],
    ['an address of no screen', '/nowhere/at/all'],
    ['a screen its address cannot open', '/competition/scoring'],
  ])('nothing is kept for %s', (_label, address) => {
    expect(startedAt(address).take()).toBeUndefined();
  });

  it('is given once, then forgotten', () => {
    const start = startedAt('/training');
    expect(start.take()).toBeDefined();
    expect(start.take()).toBeUndefined();
  });

  it('is dropped when forgotten before the sign-in', () => {
    const start = startedAt('/training');
    start.forget();
    expect(start.take()).toBeUndefined();
  });

  it('is not kept when the app starts signed in, as the address then opens by itself', () => {
    expect(startedAt('/training', true).take()).toBeUndefined();
  });

  it('is never kept on the phone, which has no address', () => {
    // The mock is shared, so this replaces an address that an earlier test may have left in it.
    mockPageAddress.mockImplementation(phone.pageAddress);
    expect(rememberStartScreen(false).take()).toBeUndefined();
  });
});
