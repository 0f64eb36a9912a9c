/*
 * Computes real hashes and UUIDs with Node, wrapped so tests can inspect calls.
 */
import { createHash, randomUUID as nodeUUID } from 'crypto';

export const sha256Hex = jest.fn(async (text: string) => createHash('sha256').update(text).digest('hex'));
export const randomUUID = jest.fn(() => nodeUUID());
