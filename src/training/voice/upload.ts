import { getClientBuildMeta } from '@/net';

import { training } from '../api';
import type { RingLabel, VoiceParseReply } from '../types';
import { normalizeVoiceReply } from './voiceScoring';

export type VoiceClip = {
  uri: string;
  arrowsPerEnd: number;
  validRings: RingLabel[];
  sessionId: string;
  endIndex: number;
  /** How long the button was held. */
  heldMs: number;
};

/** Sends a recording to the voice parser with the build fields; the reply's labels come back normalised. */
export async function uploadVoiceClip(clip: VoiceClip): Promise<VoiceParseReply> {
  const meta = getClientBuildMeta();
  const reply = await training.voiceParse({
    audioUri: clip.uri,
    arrowsPerEnd: clip.arrowsPerEnd,
    validRings: clip.validRings,
    sessionId: clip.sessionId,
    endIndex: clip.endIndex,
    audioDurationMs: clip.heldMs,
    clientPlatform: meta.platform,
    appVersion: meta.appVersion,
    updateId: meta.updateId,
    deviceModel: meta.deviceModel,
  });
  return normalizeVoiceReply(reply);
}
