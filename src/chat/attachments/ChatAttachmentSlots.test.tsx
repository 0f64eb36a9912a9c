/*
 * Renders the row under a sent message with training ids that are also names of built-in object
 * members, and counts the cards with and without a summary.
 */
import { renderWithProviders, screen } from '@/test-utils';

import { SentAttachmentRow } from './ChatAttachmentSlots';

const SUMMARY = { date: '2025-03-01', session_type: 'training', total_ring: 250, arrows_per_end: 6, ends_recorded: 5 };

describe('SentAttachmentRow', () => {
  it('finds the summary of a training whose id names a built-in member, and shows one never looked up as deleted', () => {
    // A `Map` holds `__proto__` as an ordinary key, whereas in an object literal it would set the
    // prototype.
    renderWithProviders(
      <SentAttachmentRow
        attachments={[
          { type: 'training_session', id: 'constructor' },
          { type: 'training_session', id: 'toString' },
          { type: 'training_session', id: '__proto__' },
          { type: 'training_session', id: 't1' },
        ]}
        summaries={
          new Map([
            ['constructor', SUMMARY],
            ['__proto__', SUMMARY],
            ['t1', SUMMARY],
          ])
        }
        onOpenSession={jest.fn()}
      />,
    );
    // The deleted card belongs to `toString`, the one id without an entry in the map.
    expect(screen.getAllByTestId('session-card-deleted')).toHaveLength(1);
    expect(screen.getAllByTestId('session-card')).toHaveLength(3);
  });
});
