// How a failed competition call reads to the scorer. The server's refusals carry a message
// meant for the user; anything else (no connection, an unusable reply) gets the screen's own text.
import { ApiError, InvalidReplyError } from '@/net';

/**
 * The server's message for a refusal, as it came (`emptyMessage` in place of an empty one);
 * `otherFailure` for every other failure, an unusable reply included.
 */
export function failureText(error: unknown, otherFailure: string, emptyMessage = ''): string {
  if (!(error instanceof ApiError) || error instanceof InvalidReplyError) return otherFailure;
  return error.message || emptyMessage;
}

const REBIND_MARKS = ['靶位状态', '重新扫码', '重新选靶', '未绑定'];

/** A server message saying that the target's binding changed: scan or choose the target again. */
export function isRebindError(message: string | null | undefined): boolean {
  if (!message) return false;
  return REBIND_MARKS.some((mark) => message.includes(mark));
}
