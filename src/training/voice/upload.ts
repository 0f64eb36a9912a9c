import { getClientBuildMeta } from '@/net';
import type { RingLabel, VoiceParseReply } from '@/contract/trainingRecords';

import { training } from '../api';

type VoiceClip = {
  uri: string;
  arrowsPerEnd: number;
  validRings: RingLabel[];
  sessionId: string;
  endIndex: number;
  /** How long the button was held. */
  heldMs: number;
};

/** Sends a recording to the voice parser with the build fields; the reply comes back read, its labels normalised. */
export async function uploadVoiceClip(clip: VoiceClip, signal?: AbortSignal): Promise<VoiceParseReply> {
  const meta = getClientBuildMeta();
  return training.voiceParse(
    {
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
    },
    signal,
  );
}
