/**
 * Runs the recording ledger against mocked storage and file deletion. Each test gets a freshly
 * loaded ledger, so nothing owed, active or queued carries over from the test before. A test first
 * sets the stage by storing raw text or arranging failures, then calls the exported operations,
 * and finally compares the stored text and the delete calls. The expected text is compared
 * character for character, so the order of the listed URIs counts too.
 */
type Loaded = {
  cleanup: typeof import('./voiceCleanup');
  secureStore: typeof import('@/platform/__mocks__/secureStore');
  files: typeof import('@/platform/__mocks__/files');
};

/**
 * Written out rather than taken from VOICE_CLEANUP_KEY, so that changing the key breaks these
 * tests: a record stored under the old key would no longer be found.
 */
const KEY = 'arlune_voice_input_cleanup_uri_v1';
const A = 'file:///data/cache/voice-a.m4a';
const B = 'file:///data/cache/voice-b.m4a';
const C = 'content://media/external/audio/7';

let m: Loaded;

beforeEach(() => {
  // The three requires share one isolated registry, so the mocks held in m are the very instances
  // the ledger imported. Modules required outside it would be different objects, and seeding them
  // would have no effect.
  jest.isolateModules(() => {
    m = {
      cleanup: require('./voiceCleanup'),
      secureStore: require('@/platform/secureStore'),
      files: require('@/platform/files'),
    };
  });
});

function stored(): string | undefined {
  return m.secureStore.secureStoreMock.values.get(KEY);
}

function seed(text: string): void {
  m.secureStore.secureStoreMock.values.set(KEY, text);
}

/**
 * Must yield the same text as serializeCleanupTombstone, with version before uris, because the
 * tests compare strings.
 */
function record(...uris: string[]): string {
  return JSON.stringify({ version: 1, uris });
}

/**
 * One deletion makes two attempts, so 2 makes a whole deletion fail, while 1 fails only the first
 * attempt and lets the second succeed.
 */
function failDeletes(uri: string, times: number): void {
  m.files.filesMock.failures.set(uri, times);
}

describe('parseCleanupTombstone', () => {
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['an empty text', '', []],
    ['a record', record(A, B), [A, B]],
    ['a record with repeats', record(A, B, A), [A, B]],
    [
      'a record with entries that are not recordings',
      JSON.stringify({ version: 1, uris: [A, 7, null, '', 'https://x/y.m4a', 'FILE:///x', `file://${'x'.repeat(4090)}`, C] }),
      [A, C],
    ],
    ['another version', JSON.stringify({ version: 2, uris: [A] }), []],
    ['a record without a list', JSON.stringify({ version: 1, uris: A }), []],
    ['a bare file URI', A, [A]],
    ['a bare content URI', C, [C]],
    ['other text', 'hello', []],
    ['a bare URI that is too long', `file://${'x'.repeat(4096)}`, []],
  ])('reads %s', (_label, text, uris) => {
    // Spread into an array because toEqual ignores order when it compares sets.
    expect([...m.cleanup.parseCleanupTombstone(text)]).toEqual(uris);
  });

  it('accepts a URI of exactly 4096 characters', () => {
    // The prefix has 7 characters, and 7 + 4089 = 4096, so the upper limit is inclusive.
    const uri = `file://${'x'.repeat(4089)}`;
    expect(uri).toHaveLength(4096);
    expect(m.cleanup.isTemporaryRecordingUri(uri)).toBe(true);
  });
});

describe('recoverVoiceInputArtifacts', () => {
  it('writes nothing when nothing is listed or owed', async () => {
    await m.cleanup.recoverVoiceInputArtifacts();
    expect(m.secureStore.setItem).not.toHaveBeenCalled();
    expect(m.secureStore.deleteItem).not.toHaveBeenCalled();
    expect(m.files.deleteFile).not.toHaveBeenCalled();
  });

  it('deletes every listed recording and removes the record', async () => {
    seed(record(A, C));
    m.files.filesMock.existing.add(A);
    await m.cleanup.recoverVoiceInputArtifacts();
    // The order follows the record, since the sweep copies the listed URIs into an
    // insertion-ordered set.
    expect(m.files.deleteFile.mock.calls.map((c) => c[0])).toEqual([A, C]);
    expect(stored()).toBeUndefined();
  });

  it('turns a bare stored URI into nothing once it is deleted', async () => {
    seed(A);
    await m.cleanup.recoverVoiceInputArtifacts();
    expect(stored()).toBeUndefined();
  });

  // The failed URI is written back in the JSON form, so a bare URI is converted even though its
  // file remains.
  it('keeps the JSON record of what could not be deleted, after two attempts each', async () => {
    seed(A);
    failDeletes(A, 2);
    await m.cleanup.recoverVoiceInputArtifacts();
    expect(m.files.deleteFile).toHaveBeenCalledTimes(2);
    expect(stored()).toBe(record(A));
  });

  it('succeeds on the second attempt', async () => {
    seed(record(A, B));
    failDeletes(A, 1);
    await m.cleanup.recoverVoiceInputArtifacts();
    expect(stored()).toBeUndefined();
  });

  // The first sweep uses up both arranged failures, so the next attempt on B goes through.
  it('retries what it owes on the next sweep', async () => {
    seed(record(A, B));
    failDeletes(B, 2);
    await m.cleanup.recoverVoiceInputArtifacts();
    expect(stored()).toBe(record(B));
    await m.cleanup.recoverVoiceInputArtifacts();
    expect(stored()).toBeUndefined();
  });

  // The file goes, but removing the emptied record fails, so A is noted as owed in memory. With
  // the record then taken away by hand, the second sweep can know of A only from that note, hence
  // the second delete call.
  it('retries a recording whose record update failed, even with the record gone', async () => {
    seed(record(A));
    m.secureStore.secureStoreMock.failNext = 'delete';
    await m.cleanup.recoverVoiceInputArtifacts();
    expect(stored()).toBe(record(A));
    m.secureStore.secureStoreMock.values.delete(KEY);
    await m.cleanup.recoverVoiceInputArtifacts();
    expect(m.files.deleteFile.mock.calls.map((c) => c[0])).toEqual([A, A]);
  });

  it('never rejects, also when the record cannot be read', async () => {
    seed(record(A));
    m.secureStore.secureStoreMock.failNext = 'get';
    await expect(m.cleanup.recoverVoiceInputArtifacts()).resolves.toBeUndefined();
    expect(m.files.deleteFile).not.toHaveBeenCalled();
  });

  // Such a record reads as empty, so the sweep deletes nothing and never reaches the step that
  // rewrites the record.
  it('leaves a record of another version stored', async () => {
    const other = JSON.stringify({ version: 2, uris: [A] });
    seed(other);
    await m.cleanup.recoverVoiceInputArtifacts();
    expect(stored()).toBe(other);
  });

  it('never deletes a recording in progress', async () => {
    await m.cleanup.rememberTemporaryRecording(A);
    await m.cleanup.recoverVoiceInputArtifacts();
    expect(m.files.deleteFile).not.toHaveBeenCalled();
    expect(stored()).toBe(record(A));
  });

  // Both operations read, change and write back the same record; interleaved, one could overwrite
  // the other's change.
  it('runs one operation at a time', async () => {
    seed(record(A));
    const order: string[] = [];
    m.files.deleteFile.mockImplementation(async (uri: string) => {
      order.push(`delete ${uri}`);
    });
    // Not awaited, so the registration is requested while the sweep is still pending and has to
    // wait in the queue.
    const sweep = m.cleanup.recoverVoiceInputArtifacts();
    const registering = m.cleanup.rememberTemporaryRecording(B).then(() => order.push('registered'));
    await Promise.all([sweep, registering]);
    expect(order).toEqual([`delete ${A}`, 'registered']);
    expect(stored()).toBe(record(B));
  });
});

describe('registering recordings', () => {
  it('lists a new recording as the only one, deleting what was left', async () => {
    seed(record(A));
    await m.cleanup.rememberTemporaryRecording(B);
    expect(m.files.deleteFile).toHaveBeenCalledWith(A);
    expect(stored()).toBe(record(B));
  });

  // The check comes before the queue is joined, so a bad URI is refused without reading the
  // record.
  it.each([
    ['not a recording URI', 'https://x/a.m4a'],
    ['empty', ''],
  ])('refuses a URI that is %s', async (_label, uri) => {
    await expect(m.cleanup.rememberTemporaryRecording(uri)).rejects.toMatchObject({ message: 'invalid_recording_uri' });
  });

  it('refuses while another recording is active', async () => {
    await m.cleanup.rememberTemporaryRecording(A);
    await expect(m.cleanup.rememberTemporaryRecording(B)).rejects.toMatchObject({
      code: 'voice_recording_already_active',
    });
    // The active check precedes the deletion, so the refused call leaves A both listed and on
    // disk.
    expect(stored()).toBe(record(A));
  });

  // The refused registration spends both arranged failures on A. The sweep then deletes it and
  // empties the record, which clears the way for B.
  it('refuses while a left recording cannot be deleted, until a later sweep succeeds', async () => {
    seed(record(A));
    failDeletes(A, 2);
    await expect(m.cleanup.rememberTemporaryRecording(B)).rejects.toMatchObject({
      code: 'previous_voice_cleanup_pending',
    });
    expect(stored()).toBe(record(A));
    await m.cleanup.recoverVoiceInputArtifacts();
    await expect(m.cleanup.rememberTemporaryRecording(B)).resolves.toBeUndefined();
  });

  // The caller sees the store's own error, while the queue swallows it; otherwise the registration
  // of B behind it would never run.
  it('leaves the URI neither active nor listed when the record cannot be written', async () => {
    m.secureStore.secureStoreMock.failNext = 'set';
    await expect(m.cleanup.rememberTemporaryRecording(A)).rejects.toThrow('secure store set failed');
    expect(stored()).toBeUndefined();
    await expect(m.cleanup.rememberTemporaryRecording(B)).resolves.toBeUndefined();
  });

  // Equal URIs return at once without a write. A different one is added behind the first, because
  // either file may be on disk until both are deleted.
  it('lists the URI reported after stopping when it differs', async () => {
    await m.cleanup.rememberTemporaryRecording(A);
    await m.cleanup.rememberStoppedRecording(A, A);
    expect(stored()).toBe(record(A));
    await m.cleanup.rememberStoppedRecording(C, A);
    expect(stored()).toBe(record(A, C));
    await expect(m.cleanup.rememberStoppedRecording('x', A)).rejects.toMatchObject({ code: 'invalid_recording_uri' });
  });

  // The empty, null and repeated entries are dropped first, leaving A and B. Unlike the sweep,
  // this call does delete recordings that are in use.
  it('deletes candidates once each, ends their use and unlists them', async () => {
    await m.cleanup.rememberTemporaryRecording(A);
    await m.cleanup.rememberStoppedRecording(B, A);
    await expect(m.cleanup.deleteRecordingCandidates([A, '', B, A, null])).resolves.toBe(true);
    expect(m.files.deleteFile.mock.calls.map((c) => c[0])).toEqual([A, B]);
    expect(stored()).toBeUndefined();
    await expect(m.cleanup.rememberTemporaryRecording(C)).resolves.toBeUndefined();
  });

  // Use of A ends even though its deletion failed; were it still active, the sweep would skip it
  // and the file would stay.
  it('reports false for a candidate that stays, and the sweep picks it up', async () => {
    await m.cleanup.rememberTemporaryRecording(A);
    failDeletes(A, 2);
    await expect(m.cleanup.deleteRecordingCandidates([A])).resolves.toBe(false);
    expect(stored()).toBe(record(A));
    await m.cleanup.recoverVoiceInputArtifacts();
    expect(stored()).toBeUndefined();
  });
});
