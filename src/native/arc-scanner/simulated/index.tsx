// Development only: a stand-in for the native scanner, in builds made with
// EXPO_PUBLIC_ARLUNE_SIMULATED_ARC_SCANNER=true that lack the native module (other builds do not
// contain this folder). It shows a bundled picture as the camera and, while `active`, "sweeps"
// on a timer, reporting bundled sample frames with made-up gravity vectors.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View, type NativeSyntheticEvent } from 'react-native';

import type { ArcScannerNativeModule, ArluneArcScannerViewProps, SweepFrame } from '../types';
import { SAMPLE_FRAME_HEIGHT, SAMPLE_FRAME_URIS, SAMPLE_FRAME_WIDTH } from './sampleFrames';

export const SIMULATED_TICK_MS = 300;
const TICKS_PER_FRAME = 2;
const DEFAULT_TARGET_FRAMES = 5;
const DEFAULT_STEP_DEG = 11.5;

// The sample frames are bundled pictures, not temporary files: there is nothing to delete.
export const simulatedArcScannerModule: ArcScannerNativeModule = {
  clearTempFilesAsync: async () => undefined,
};

function event<T>(payload: T): NativeSyntheticEvent<T> {
  return { nativeEvent: payload } as NativeSyntheticEvent<T>;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** A frame as the native scanner would report it, with the phone rolled by `angleDeg`. */
export function simulatedFrame(index: number, angleDeg: number, sweepId: number): SweepFrame {
  const roll = (angleDeg * Math.PI) / 180 / 4;
  return {
    uri: SAMPLE_FRAME_URIS[index % SAMPLE_FRAME_URIS.length],
    file_name: `sim_${sweepId}_${index}.jpg`,
    width: SAMPLE_FRAME_WIDTH,
    height: SAMPLE_FRAME_HEIGHT,
    gravity_in_cam: [round3(Math.sin(roll)), round3(Math.cos(roll) * 0.985), round3(0.17)],
    exposure_duration_ms: 2.5 + index * 0.25,
    iso: 320,
    frame_index: index,
    simulated: true,
  };
}

export function SimulatedArcScannerView(props: ArluneArcScannerViewProps) {
  const { active, style, testID } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const sweep = useRef<{ frames: SweepFrame[]; commitSeq: number; finish: () => void } | null>(null);

  useEffect(() => {
    if (!active) return undefined;
    const targetFrames = latest.current.targetFrames ?? DEFAULT_TARGET_FRAMES;
    const stepDeg = latest.current.sweepStepDeg ?? DEFAULT_STEP_DEG;
    const sweepId = Date.now();
    const frames: SweepFrame[] = [];
    let tick = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearInterval(timer);
      sweep.current = null;
      latest.current.onSweepComplete?.(event({ platform: 'simulated', deviceModel: 'Arc scanner simulator', frames }));
    };
    const step = () => {
      const angle = (tick / TICKS_PER_FRAME) * stepDeg;
      if (tick % TICKS_PER_FRAME === 0) frames.push(simulatedFrame(frames.length, angle, sweepId));
      latest.current.onSweepProgress?.(
        event({ capturedCount: frames.length, accumulatedAngleDeg: angle, tooFast: tick === 3 }),
      );
      tick += 1;
      if (frames.length >= targetFrames) finish();
    };
    const timer = setInterval(step, SIMULATED_TICK_MS);
    sweep.current = { frames, commitSeq: latest.current.commitEarlySeq ?? 0, finish };
    step();
    return () => {
      done = true;
      clearInterval(timer);
      sweep.current = null;
    };
  }, [active]);

  const commitSeq = props.commitEarlySeq ?? 0;
  useEffect(() => {
    const running = sweep.current;
    if (running && commitSeq > running.commitSeq && running.frames.length > 0) running.finish();
  }, [commitSeq]);

  return (
    <View style={[styles.frame, style]} testID={testID ?? 'arc-scanner-simulated'}>
      <Image source={{ uri: SAMPLE_FRAME_URIS[0] }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <Text style={styles.tag}>SIMULATED SCANNER</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  tag: {
    position: 'absolute',
    left: 8,
    top: 72,
    color: '#ffd54f',
    fontSize: 10,
    fontWeight: '700',
    backgroundColor: 'rgba(0,0,0,0.55)',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
  },
});
