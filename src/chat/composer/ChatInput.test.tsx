/*
 * Checks the message composer at two levels: tables of inputs and results for the pure functions
 * `canSendText` and `fieldHeight`, then the rendered `ChatInput`, driven by faked typing, presses
 * and content-size events. The rendered cases follow text and height through typing, sending,
 * deleting and `putBack`, reading the results from the field's props and the mocked callbacks. The
 * last group also sets the clock, because `putBack` decides by when the draft was typed.
 */
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { MAX_INPUT_LENGTH } from '@/lib/codePoints';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';

import { canSendText, ChatInput, fieldHeight, type ChatInputHandle, type ChatInputProps } from './ChatInput';

/**
 * `props` is spread last, so a case can override the defaults; one that passes its own `onSend`
 * must assert on that mock, not on the returned one.
 */
function renderInput(props: Partial<ChatInputProps> = {}) {
  const onSend = jest.fn();
  const onAttachmentPress = jest.fn();
  renderWithProviders(<ChatInput onSend={onSend} onAttachmentPress={onAttachmentPress} {...props} />);
  return { onSend, onAttachmentPress };
}

/**
 * These look the element up on every call, so an assertion made after an event reads the props of
 * the latest render.
 */
const field = () => screen.getByTestId('chat-input-field');
const send = () => screen.getByRole('button', { name: 'Send' });
const plus = () => screen.getByRole('button', { name: 'Open attachment menu' });
const heightOfField = () => StyleSheet.flatten(field().props.style).height;
/**
 * No native layout runs under Jest, so the field learns its content height only from this event.
 */
const grow = (height: number) => fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { height, width: 200 } } });

describe('can send', () => {
  // Columns after the name: text, attachment waiting, disabled, expected. Disabled wins over both
  // text and attachment.
  it.each([
    ['text', 'hi', false, false, true],
    ['only white space', ' \n\t ', false, false, false],
    ['only white space with an attachment', '  ', true, false, true],
    ['text while disabled', 'hi', false, true, false],
    ['an attachment while disabled', '', true, true, false],
  ])('%s', (_name, text, pending, disabled, expected) => {
    expect(canSendText(text, pending, disabled)).toBe(expected);
  });
});

describe('field height', () => {
  // Results run from 36 to 120: a measured 44 still gives 36, 60 is used as it is, and 400 is cut
  // to 120.
  it.each([
    ['one short line', 'hi', 36, 36],
    ['a line that wrapped past 44', 'long', 60, 60],
    ['exactly 44 stays collapsed', 'long', 44, 36],
    ['a line break expands even when short', 'a\nb', 20, 36],
    ['capped at 120', 'x', 400, 120],
  ])('%s', (_name, text, measured, expected) => {
    expect(fieldHeight(text, measured)).toBe(expected);
  });
});

describe('ChatInput', () => {
  it('sends the trimmed text and empties itself', () => {
    const { onSend } = renderInput();
    fireEvent.changeText(field(), '  draw and hold  ');
    grow(70);
    expect(heightOfField()).toBe(70);
    fireEvent.press(send());
    expect(onSend).toHaveBeenCalledWith('draw and hold');
    expect(field().props.value).toBe('');
    // No size event follows the send, so the 70 measured before must be dropped together with the
    // text.
    expect(heightOfField()).toBe(36);
  });

  it('sends "" when only attachments wait', () => {
    const { onSend } = renderInput({ hasPendingAttachments: true });
    fireEvent.changeText(field(), '   ');
    fireEvent.press(send());
    expect(onSend).toHaveBeenCalledWith('');
  });

  it('keeps typing open while disabled, but plus and send do nothing', () => {
    const { onSend, onAttachmentPress } = renderInput({ disabled: true });
    fireEvent.changeText(field(), 'next question');
    expect(field().props.value).toBe('next question');
    fireEvent.press(send());
    fireEvent.press(plus());
    expect(onSend).not.toHaveBeenCalled();
    expect(onAttachmentPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(plus().props.style).opacity).toBe(0.45);
  });

  it('calls the plus action and starts from the initial text once', () => {
    const { onAttachmentPress } = renderInput({ initialText: 'from the drawer' });
    expect(field().props.value).toBe('from the drawer');
    fireEvent.press(plus());
    expect(onAttachmentPress).toHaveBeenCalledTimes(1);
    // `initialText` only seeds the field; a later value must not overwrite what the field holds.
    screen.rerender(<ChatInput onSend={jest.fn()} onAttachmentPress={jest.fn()} initialText="later" />);
    expect(field().props.value).toBe('from the drawer');
  });

  it('collapses at once when the text is deleted', () => {
    renderInput();
    fireEvent.changeText(field(), 'a long line that wrapped');
    grow(64);
    fireEvent.changeText(field(), '');
    expect(heightOfField()).toBe(36);
  });

  it('ignores content heights that are not positive numbers', () => {
    renderInput();
    fireEvent.changeText(field(), 'x');
    grow(80);
    // Were 0 or NaN taken as a measurement, the field would lose the valid 80.
    grow(0);
    grow(Number.NaN);
    expect(heightOfField()).toBe(80);
  });

  it('uses its own placeholder when none is given', () => {
    renderInput({ placeholder: '' });
    expect(field().props.placeholder).toBe('Ask anything');
  });

  it('accepts no further character at 4000, counting an emoji once', () => {
    renderInput();
    // Each emoji is one code point but two UTF-16 units, so 4000 of them give a `length` of 8000.
    const full = '😀'.repeat(MAX_INPUT_LENGTH);
    fireEvent.changeText(field(), full);
    expect(field().props.value).toBe(full);
    // The field itself refuses more: its limit in UTF-16 units is what it already holds.
    expect(field().props.maxLength).toBe(full.length);
    // `fireEvent` calls the handler without applying `maxLength`, so this reaches the component's
    // own limit.
    fireEvent.changeText(field(), `${full}a`);
    expect(field().props.value).toBe(full);
  });

  describe('taking back words that could not be sent', () => {
    const SENT_AT = 1_000;

    it.each([
      ['into an empty field', null, true, 'lost words'],
      ['ahead of a draft typed before the send', 'earlier draft', true, 'lost words\nearlier draft'],
      ['not over a draft typed since the send', 'new draft', false, 'new draft'],
    ])('%s', (_name, draft, taken, shown) => {
      // The draft is typed at 1500 or at 500, against a send at 1000: the later one is kept
      // untouched, the earlier one gets the lost words put ahead of it on their own line.
      jest.useFakeTimers({ now: draft === 'new draft' ? SENT_AT + 500 : SENT_AT - 500 });
      try {
        const ref = createRef<ChatInputHandle>();
        renderInput({ ref });
        if (draft) fireEvent.changeText(field(), draft);
        let result = false;
        // `putBack` changes state from outside an event, so `act` is needed for the new value to
        // be rendered before the assertions.
        act(() => {
          result = ref.current!.putBack('lost words', SENT_AT);
        });
        expect(result).toBe(taken);
        expect(field().props.value).toBe(shown);
      } finally {
        // Restored even when an assertion fails, or the fake clock would leak into the next case.
        jest.useRealTimers();
      }
    });
  });
});
