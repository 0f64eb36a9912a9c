// Sweeps as the arc scanner reports them, for the capture tests.
import type { SweepResult } from '@/native/arc-scanner';

/** A sweep of `count` frames whose files are named after `tag`. */
export const sweep = (tag: string, count = 2): SweepResult => ({
  platform: 'android',
  deviceModel: 'Pixel 8',
  frames: Array.from({ length: count }, (_, i) => ({
    uri: `file:///cache/arc/${tag}_${i}.jpg`,
    file_name: `${tag}_${i}.jpg`,
    width: 1920,
    height: 1440,
  })),
});
