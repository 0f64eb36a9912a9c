/*
 * Renders the bubble and checks what a reader would see or press: text, colours, crisis card,
 * long-press editing and the feedback buttons. The feedback call is replaced by a spy, so each
 * feedback test decides when and how a request ends. Elements are found by role, label, hint or
 * test id, which makes those strings part of what the tests hold fixed.
 */
import { StyleSheet } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';
import { deferred } from '@/test-async';
import { colors } from '@/theme';

import { feedback } from '../api';
import { ChatBubble } from './ChatBubble';

/**
 * The spy sits on the same `feedback` object that the bubble imports. It takes effect because the
 * bubble looks up `send` on that object at the moment of the press.
 */
const sendSpy = jest.spyOn(feedback, 'send');

// Drops recorded calls and queued results, so a count such as `toHaveBeenCalledTimes(1)` covers
// one test alone.
beforeEach(() => sendSpy.mockReset());

/**
 * A function and not a stored element: each call searches the current tree, so props read after a
 * state change are the new ones.
 */
const like = () => screen.getByRole('button', { name: 'Like this answer' });
const dislike = () => screen.getByRole('button', { name: 'Not happy with this answer' });
/**
 * The bubble passes an array of styles, with `false` among them when there is no picture;
 * flattening gives the merged values to compare.
 */
const bubbleStyle = () => StyleSheet.flatten(screen.getByTestId('chat-bubble').props.style);

describe('ChatBubble text', () => {
  it('shows user text as written and cleans the coach', () => {
    renderWithProviders(
      <>
        <ChatBubble messageId="m1" role="user" content="**x** __SHOW_SELFIE__" />
        <ChatBubble messageId="m2" role="assistant" content="Keep the **elbow** up" />
      </>,
    );
    expect(screen.getByText('**x** __SHOW_SELFIE__')).toBeTruthy();
    expect(screen.getByText('Keep the elbow up')).toBeTruthy();
  });

  it('draws the streaming cursor after the text', () => {
    renderWithProviders(<ChatBubble messageId="tmp-a-1" role="assistant" content="Par" streaming />);
    expect(screen.getByText('▋')).toBeTruthy();
  });

  // Green and a missing level share the plain surface colour, since red and yellow alone have a
  // palette of their own.
  it.each([
    ['red', colors.safeRedBg, true],
    ['yellow', colors.safeYellowBg, false],
    ['green', colors.surface, false],
    [undefined, colors.surface, false],
  ])('colours a coach reply of safety level %p and shows the crisis card only for red', (level, bg, card) => {
    renderWithProviders(<ChatBubble messageId="m2" role="assistant" content="x" safetyLevel={level} />);
    expect(bubbleStyle().backgroundColor).toBe(bg);
    expect(screen.queryByTestId('crisis-card') !== null).toBe(card);
  });

  // The role decides the colours before the level is looked at, while the crisis card depends on
  // the level alone.
  it('keeps the user colours on a red user message but adds the crisis card', () => {
    renderWithProviders(<ChatBubble messageId="m1" role="user" content="x" safetyLevel="red" />);
    expect(bubbleStyle().backgroundColor).toBe(colors.primary);
    expect(screen.getByText('010-8295-1332')).toBeTruthy();
  });

  it('shows the coach picture for the selfie marker', () => {
    const { toJSON } = renderWithProviders(
      <ChatBubble messageId="m2" role="assistant" content={'__SHOW_SELFIE__\nHello'} />,
    );
    expect(screen.getByText('Hello')).toBeTruthy();
    // The picture has no label to search by, so the test looks for the asset's name in the
    // serialised tree.
    expect(JSON.stringify(toJSON())).toContain('easter-egg-coach');
  });
});

describe('ChatBubble long press', () => {
  it.each([
    ['a user message with a server id', 'user', 'm1', true],
    ['a user message under a temporary id', 'user', 'tmp-u-1', false],
    ['a coach reply', 'assistant', 'm2', false],
  ])('%s', (_name, role, id, opens) => {
    const onLongPressEdit = jest.fn();
    renderWithProviders(<ChatBubble messageId={id} role={role} content="raw **text**" onLongPressEdit={onLongPressEdit} />);
    // The hint is set on the pressable wrapper, which exists just for editable messages; finding
    // no hint therefore proves that the bubble cannot be held.
    const target = screen.queryByHintText('Edit This Message');
    if (opens) {
      fireEvent(target!, 'longPress');
      // The callback must get the content as stored, asterisks included, because the edit dialog
      // starts from it.
      expect(onLongPressEdit).toHaveBeenCalledWith(id, 'raw **text**');
    } else {
      expect(target).toBeNull();
    }
  });
});

describe('ChatBubble feedback', () => {
  // Each row after the first breaks one condition: still streaming, temporary id, or a role other
  // than assistant.
  it.each([
    ['a finished reply', 'assistant', 'm2', false, true],
    ['a streaming reply', 'assistant', 'm2', true, false],
    ['a reply under a temporary id', 'assistant', 'tmp-a-1', false, false],
    ['a user message', 'user', 'm1', false, false],
    ['another role', 'system', 'm3', false, false],
  ])('%s has feedback buttons: %#', (_name, role, id, streaming, shown) => {
    renderWithProviders(<ChatBubble messageId={id} role={role} content="x" streaming={streaming} />);
    expect(screen.queryByRole('button', { name: 'Like this answer' }) !== null).toBe(shown);
  });

  it('goes idle → submitting → submitted, then stays locked', async () => {
    // A promise settled by hand keeps the request open, so the submitting state can be checked
    // before the answer arrives.
    const reply = deferred<void>();
    sendSpy.mockReturnValue(reply.promise);
    renderWithProviders(<ChatBubble messageId="m2" role="assistant" content="x" />);

    fireEvent.press(like());
    expect(sendSpy).toHaveBeenCalledWith('m2', 'like');
    expect(like()).toBeDisabled();
    expect(dislike()).toBeDisabled();

    // The async `act` lets the code after the awaited request run and redraw before the next
    // checks.
    await act(async () => reply.resolve());
    expect(screen.getByText('Recorded, thanks!')).toBeTruthy();
    expect(StyleSheet.flatten(like().props.style).backgroundColor).toBe(colors.lineSoft);
    expect(StyleSheet.flatten(dislike().props.style).opacity).toBe(0.4);
    // The other button is disabled by now, so this press must not send a second, contradicting
    // vote.
    fireEvent.press(dislike());
    expect(sendSpy).toHaveBeenCalledTimes(1);
  });

  it('shows the failure and lets both buttons try again', async () => {
    // Queued in order: the first press fails, the second succeeds.
    sendSpy.mockRejectedValueOnce(new Error('HTTP 500')).mockResolvedValueOnce(undefined);
    renderWithProviders(<ChatBubble messageId="m2" role="assistant" content="x" />);

    await act(async () => fireEvent.press(dislike()));
    expect(screen.getByText('Feedback failed, try again later')).toBeTruthy();
    expect(like()).not.toBeDisabled();

    await act(async () => fireEvent.press(dislike()));
    expect(sendSpy).toHaveBeenLastCalledWith('m2', 'dislike');
    // The retry sets the state to submitting and then to submitted, and the failure note shows in
    // neither.
    expect(screen.queryByText('Feedback failed, try again later')).toBeNull();
    expect(StyleSheet.flatten(like().props.style).opacity).toBe(0.4);
  });
});
