/*
 * Exercises the browser recorder hook and its permission reading with a fake MediaRecorder,
 * microphone stream and navigator. Each test starts with an empty navigator, which counts as a
 * browser that cannot record until installBrowser adds the parts. The fake delivers its data and
 * its stop event synchronously, and the shared track shows whether the microphone was closed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { RecorderUnavailableError, requestRecordingPermission, useVoiceRecorder } from './recorder.web';

type Listener = { ondataavailable: ((e: { data: Blob }) => void) | null; onstop: (() => void) | null };

class FakeMediaRecorder implements Listener {
  /**
   * The hook creates the recorder itself, so the test reaches the instance through this field.
   */
  static last: FakeMediaRecorder | null = null;
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(readonly stream: unknown) {
    FakeMediaRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    // Same order as a browser: inactive first, then the last data, then the stop event. Both
    // handlers must be set before stop() is called, or the recording is lost and the hook waits
    // forever.
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob([new Uint8Array([7, 7])], { type: 'audio/webm' }) });
    this.onstop?.();
  }
}

const track = { stop: jest.fn() };
const stream = { getTracks: () => [track] };
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
let nav: Record<string, unknown>;

beforeEach(() => {
  nav = {};
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
});

/**
 * Passing null makes the permission query reject, as in a browser that does not know the
 * microphone permission.
 */
function installBrowser(permission: PermissionState | null) {
  (globalThis as Record<string, unknown>).MediaRecorder = FakeMediaRecorder;
  nav.mediaDevices = { getUserMedia: jest.fn(async () => stream) };
  nav.permissions = {
    query: jest.fn(async () => {
      if (permission === null) throw new Error('not supported');
      return { state: permission };
    }),
  };
}

afterEach(() => {
  // Removed so that the test of a browser without a recorder really finds none.
  delete (globalThis as Record<string, unknown>).MediaRecorder;
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as Record<string, unknown>).navigator;
  // Clears the calls of the shared track, so each test sees only its own stop.
  jest.clearAllMocks();
});

describe('recorder (web preview)', () => {
  it.each<[PermissionState | null, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
    [null, 'undetermined'],
  ])('reads the browser answer %p as %p without prompting', async (state, answer) => {
    installBrowser(state);
    await expect(requestRecordingPermission()).resolves.toBe(answer);
  });

  it('records into a blob: URI and closes the microphone', async () => {
    installBrowser('granted');
    // React Native's URL under jest has no blob store; the browser's does.
    const created = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/rec-1');
    const { result } = renderHook(() => useVoiceRecorder());
    await act(async () => {
      // No file is known before the recording ends, hence null.
      expect(await result.current.prepare()).toBeNull();
      await result.current.start();
    });
    let uri: string | null = null;
    await act(async () => {
      uri = await result.current.stop();
    });
    expect(uri).toBe('blob:http://localhost/rec-1');
    // The two bytes the fake delivered, so the blob was built from the collected chunks.
    expect((created.mock.calls[0][0] as Blob).size).toBe(2);
    expect(track.stop).toHaveBeenCalled();
    created.mockRestore();
  });

  it('reports a browser without MediaRecorder as unavailable', async () => {
    const { result } = renderHook(() => useVoiceRecorder());
    await expect(result.current.prepare()).rejects.toBeInstanceOf(RecorderUnavailableError);
    await expect(requestRecordingPermission()).resolves.toBe('undetermined');
  });

  it('closes the microphone when the screen goes away mid-recording', async () => {
    installBrowser('granted');
    const { result, unmount } = renderHook(() => useVoiceRecorder());
    await act(async () => {
      await result.current.start();
    });
    unmount();
    // Unmounting alone must stop both the recorder and the track; stop() is not called here.
    expect(FakeMediaRecorder.last?.state).toBe('inactive');
    expect(track.stop).toHaveBeenCalled();
  });
});
