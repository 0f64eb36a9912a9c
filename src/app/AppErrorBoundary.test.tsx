/*
 * Makes a small counter throw while it draws, and checks that the boundary shows its retry screen,
 * reports the crash once and starts the counter afresh. The tests steer the counter through module
 * variables, set before a press or a render and reset before each test.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fireEvent, renderWithProviders, screen } from '@/test-utils';
import { t } from '@/i18n';

import { AppErrorBoundary } from './AppErrorBoundary';
import { RENDER_CRASH_EVENT_NAME, reportTelemetryEvent } from './telemetry';

jest.mock('./telemetry', () => ({ ...jest.requireActual('./telemetry'), reportTelemetryEvent: jest.fn() }));

const report = reportTelemetryEvent as jest.Mock;

/**
 * The count from which Counter throws; null means never. It lives outside React, so changing it
 * draws nothing by itself.
 */
let explodeAt: number | null = null;
let mounts = 0;

function Counter() {
  // The initialiser runs on a mount and not on a later redraw, so mounts tells a new tree from an
  // old one.
  const [count, setCount] = useState(() => {
    mounts += 1;
    return 0;
  });
  if (explodeAt !== null && count >= explodeAt) throw new RangeError('count too high');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="add" onPress={() => setCount((c) => c + 1)}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

describe('AppErrorBoundary', () => {
  beforeEach(() => {
    report.mockClear();
    explodeAt = null;
    mounts = 0;
    // React logs every caught render error; the test looks at the boundary instead.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('replaces a crashed tree, reports it, and the retry starts the tree from scratch', () => {
    renderWithProviders(
      <AppErrorBoundary>
        <Counter />
      </AppErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'add' }));
    fireEvent.press(screen.getByRole('button', { name: 'add' }));
    expect(screen.getByText('count 2')).toBeTruthy();

    // The count is 2, so the next press draws 3 and throws.
    explodeAt = 3;
    fireEvent.press(screen.getByRole('button', { name: 'add' }));

    expect(screen.getByText(t('common.error'))).toBeTruthy();
    expect(screen.getByText(t('common.try_again_later'))).toBeTruthy();
    expect(report).toHaveBeenCalledTimes(1);
    const event = report.mock.calls[0][0];
    expect(event).toMatchObject({
      category: 'render_crash',
      eventName: RENDER_CRASH_EVENT_NAME,
      detail: { name: 'RangeError', message: 'count too high' },
    });
    expect(event.detail.component_stack).toMatch(/Counter/);
    expect(event.screen).toBeUndefined();

    explodeAt = null;
    fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));
    expect(screen.getByText('count 0')).toBeTruthy();
    // A second mount at count 0 shows that the new key dropped the old state.
    expect(mounts).toBe(2);
  });

  it('shows the fallback even when reporting throws', () => {
    report.mockImplementationOnce(() => {
      throw new Error('no network layer');
    });
    // Crashes on the very first draw, as 0 >= 0.
    explodeAt = 0;
    renderWithProviders(
      <AppErrorBoundary>
        <Counter />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('button', { name: t('common.retry') })).toBeTruthy();
  });
});
