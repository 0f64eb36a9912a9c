/*
 * Checks the two stages a scanned code goes through. The parser tests feed raw text in and expect
 * either a card or the error of the first step that failed. The decision tests run the same kind
 * of text through decideScan, which calls the parser, adds limits of its own and folds the
 * parser's errors into one message. A card the parser accepts can therefore still end as a
 * message.
 */
import { decideScan, parseScorecardQr, SCAN_MESSAGES, type ParsedScorecard, type ScorecardError } from './scorecard';

describe('parseScorecardQr', () => {
  // Trimming covers the whole of "c" before the split, so " A |1 2 " gives the code "A " with its
  // inner blank kept. A missing session is accepted here as empty text; decideScan is what turns
  // it down.
  const ok: [string, string, ParsedScorecard][] = [
    [
      'code, PIN, session, target and half',
      '{"c":"ARL2027|2468","st":"Q","s":"2","t":"007","d":"1"}',
      { code: 'ARL2027', pin: '2468', session: '2', target: '7', distance: '1', stage: 'Q' },
    ],
    ['numbers taken as text, stage Q when missing', '{"c":"ARL2027|2468","s":3,"t":12}', {
      code: 'ARL2027', pin: '2468', session: '3', target: '12', stage: 'Q',
    }],
    ['no "|": no PIN; blank stage is Q', '{"c":"ARL2027","st":"  ","s":"1","t":"5"}', {
      code: 'ARL2027', session: '1', target: '5', stage: 'Q',
    }],
    ['a third piece is ignored; code kept as printed', '{"c":"  arl2027|2468|x ","s":"1","t":"0010"}', {
      code: 'arl2027', pin: '2468', session: '1', target: '10', stage: 'Q',
    }],
    ['code and PIN are not trimmed inside c', '{"c":" A |1 2 ","t":"1"}', {
      code: 'A ', pin: '1 2', session: '', target: '1', stage: 'Q',
    }],
    ['an all-zero target stays whole', '{"c":"A","t":"0000","s":"1"}', { code: 'A', session: '1', target: '0000', stage: 'Q' }],
    ['JSON null values count as missing', '{"c":"A|","s":null,"t":"4","d":null,"st":null}', {
      code: 'A', session: '', target: '4', stage: 'Q',
    }],
    ['another stage skips the digit checks and keeps the target', '{"c":"A","st":"q","s":"x","t":"007B","d":"1234"}', {
      code: 'A', session: 'x', target: '007B', distance: '1234', stage: 'q',
    }],
  ];

  it.each(ok)('%s', (_name, text, card) => {
    expect(parseScorecardQr(text)).toEqual({ ok: true, card });
  });

  // The order of checks decides the error: "c" first, then the types of the other values, then
  // session, target and half. A list counts as an object without keys, so it lacks a code instead
  // of being unreadable.
  const failures: [string, ScorecardError][] = [
    ['hello', 'qr_invalid'],
    ['', 'qr_invalid'],
    ['null', 'qr_invalid'],
    ['42', 'qr_invalid'],
    ['"text"', 'qr_invalid'],
    ['true', 'qr_invalid'],
    ['[1,2]', 'qr_missing_code'],
    ['{"t":"1"}', 'qr_missing_code'],
    ['{"c":"  "}', 'qr_missing_code'],
    ['{"c":"|2468","t":"1"}', 'qr_missing_tocode'],
    ['{"c":"A","s":"12a","t":"1"}', 'qr_invalid'],
    ['{"c":"A","s":"12345","t":"1"}', 'qr_invalid'],
    ['{"c":"A","s":"1"}', 'qr_target_invalid'],
    ['{"c":"A","t":"12345"}', 'qr_target_invalid'],
    ['{"c":"A","t":"-1"}', 'qr_target_invalid'],
    ['{"c":"A","t":"1","d":"1234"}', 'qr_invalid'],
    // Step order: a bad session is found before a bad target.
    ['{"c":"A","s":"x","t":"x"}', 'qr_invalid'],
    ['{"c":"A","t":"x","d":"x"}', 'qr_target_invalid'],
    // Values are numbers or text; an object, a list or a boolean is never read as text.
    ['{"c":{}}', 'qr_invalid'],
    ['{"c":["A","B"]}', 'qr_invalid'],
    ['{"c":true}', 'qr_invalid'],
    ['{"c":{"toString":1}}', 'qr_invalid'],
    ['{"c":"A","t":{"toString":"7","valueOf":7}}', 'qr_invalid'],
    ['{"c":"A","s":"1","t":[7]}', 'qr_invalid'],
    ['{"c":"A","s":false,"t":"1"}', 'qr_invalid'],
    ['{"c":"A","t":"1","d":{"x":1}}', 'qr_invalid'],
    ['{"c":"A","st":["Q"],"t":"1"}', 'qr_invalid'],
  ];

  it.each(failures)('%s gives %s', (text, error) => {
    expect(parseScorecardQr(text)).toEqual({ ok: false, error });
  });
});

describe('decideScan', () => {
  it('opens the target of a complete qualification scorecard, with its half and PIN', () => {
    expect(decideScan('{"c":"ARL2027|2468","st":"Q","s":"1","t":"007","d":"1"}')).toEqual({
      kind: 'open',
      params: { code: 'ARL2027', pin: '2468', stage: 'Q', session: '1', target: '7', distance: '1' },
    });
    // With no PIN and no half on the card, those keys are left off the params, and the numbers 1
    // and 12 become text.
    expect(decideScan('{"c":"ARL2027","s":1,"t":12}')).toEqual({
      kind: 'open',
      params: { code: 'ARL2027', stage: 'Q', session: '1', target: '12' },
    });
  });

  // For another stage the parser skips the digit checks, so a target of "abc" still reaches the
  // stage message, while an object as target fails earlier and is unreadable. The oversized
  // payload is valid JSON with all needed keys; only its length, above 1024 characters, rules it
  // out.
  it.each([
    ['not a scorecard', 'hello', SCAN_MESSAGES.unreadable],
    ['missing code', '{"t":"1"}', SCAN_MESSAGES.unreadable],
    ['another stage, other keys malformed', '{"c":"ARL2027","st":"E","t":"abc"}', SCAN_MESSAGES.otherStage],
    ['another stage with a value that is no number or text', '{"c":"ARL2027","st":"E","s":"1","t":{}}', SCAN_MESSAGES.unreadable],
    ['no session', '{"c":"ARL2027","t":"5"}', SCAN_MESSAGES.incomplete],
    ['a code longer than the home field allows', `{"c":"${'A'.repeat(17)}|1","s":"1","t":"1"}`, SCAN_MESSAGES.unreadable],
    ['a PIN longer than the home field allows', '{"c":"A|123456789","s":"1","t":"1"}', SCAN_MESSAGES.unreadable],
    ['an oversized payload', `{"c":"A","s":"1","t":"1","x":"${'y'.repeat(2000)}"}`, SCAN_MESSAGES.unreadable],
  ])('%s shows its message', (_name, text, message) => {
    expect(decideScan(text)).toEqual({ kind: 'message', message });
  });

  it('accepts code and PIN at the home fields\' limits', () => {
    // Sixteen and eight characters are the largest lengths that pass, since decideScan refuses
    // only what is longer; the 17-character code above is the first one too many.
    const decision = decideScan(`{"c":"${'B'.repeat(16)}|${'9'.repeat(8)}","s":"1","t":"1"}`);
    expect(decision).toMatchObject({ kind: 'open', params: { code: 'B'.repeat(16), pin: '9'.repeat(8) } });
  });
});
