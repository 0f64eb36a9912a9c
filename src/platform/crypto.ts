/*
 * Hands hashing and random UUIDs to expo-crypto, with SHA-256 digests resolved as hexadecimal
 * text.
 */
import * as ExpoCrypto from 'expo-crypto';

export function sha256Hex(text: string): Promise<string> {
  return ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: ExpoCrypto.CryptoEncoding.HEX,
  });
}

export function randomUUID(): string {
  return ExpoCrypto.randomUUID();
}
