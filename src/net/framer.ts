// The event-stream framer, apart from the request so that it can be measured on its own
// (scripts/bench-sse.ts).

export type StreamEvent = { name: string; data: unknown };

function parseData(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export type Framer = {
  /** Feeds new response text; dispatches every frame it completes. */
  push(text: string): void;
  /** True when the unframed rest holds anything but white space. */
  hasPendingText(): boolean;
  /** A "done" or "error" event with data has been dispatched. */
  readonly completed: boolean;
};

/**
 * Splits event-stream text into frames at blank lines. Only a line feed ends a line; a carriage
 * return is just trimmed away with the names and data.
 *
 * Text already scanned is never scanned again: each piece is searched once (plus the line feed
 * before it), and the pieces of an unfinished frame are joined only when it completes, so one
 * large frame, or a CRLF stream that completes only at its end, costs time linear in its size.
 */
export function createFramer(
  onEvent: (event: StreamEvent) => void,
  onHeartbeat: () => void,
): Framer {
  let pending: string[] = [];
  let endsWithLineFeed = false;
  let completed = false;

  function dispatch(frame: string): void {
    let name = '';
    let comment = false;
    const dataLines: string[] = [];
    for (const line of frame.split('\n')) {
      if (line.startsWith(':')) comment = true;
      else if (line.startsWith('event:')) name = line.slice(6).trim();
      else if (line.startsWith('data:')) dataLines.push(line.slice(5).trim());
    }
    const data = dataLines.join('\n');
    if (data) {
      const eventName = name || 'message';
      if (eventName === 'done' || eventName === 'error') completed = true;
      try {
        onEvent({ name: eventName, data: parseData(data) });
      } catch {
        // a failing handler must not stop the stream
      }
    } else if (comment) {
      try {
        onHeartbeat();
      } catch {
        // ignored, as above
      }
    }
  }

  function completePending(lastPiece: string): void {
    pending.push(lastPiece);
    const frame = pending.length === 1 ? pending[0] : pending.join('');
    pending = [];
    dispatch(frame);
  }

  return {
    push(text: string) {
      if (!text) return;
      let from = 0;
      if (endsWithLineFeed && text[0] === '\n') {
        // The blank line began at the end of the previous piece.
        const last = pending.pop() ?? '';
        completePending(last.slice(0, -1));
        from = 1;
      }
      let end = text.indexOf('\n\n', from);
      while (end !== -1) {
        completePending(text.slice(from, end));
        from = end + 2;
        end = text.indexOf('\n\n', from);
      }
      if (from < text.length) {
        pending.push(from === 0 ? text : text.slice(from));
        endsWithLineFeed = text[text.length - 1] === '\n';
      } else {
        endsWithLineFeed = false;
      }
    },
    hasPendingText() {
      return pending.some((piece) => piece.trim().length > 0);
    },
    get completed() {
      return completed;
    },
  };
}
