// The one place that looks the native scanner up. Both lookups run once, when this file is
// first loaded, so the availability cannot change during a run.
import type { ComponentType } from 'react';
import { requireNativeView, requireOptionalNativeModule } from 'expo';

import type { ArcScannerNativeModule, ArluneArcScannerViewProps } from './types';

export const ARC_SCANNER_NAME = 'ArluneArcScanner';

export type ArcScannerBinding = {
  module: ArcScannerNativeModule | null;
  View: ComponentType<ArluneArcScannerViewProps> | null;
};

type ExpoGlobal = { expo?: { getViewConfig?: (moduleName: string, viewName?: string) => unknown } };

function lookUpModule(): ArcScannerNativeModule | null {
  try {
    return requireOptionalNativeModule<ArcScannerNativeModule>(ARC_SCANNER_NAME) ?? null;
  } catch {
    return null;
  }
}

function lookUpView(): ComponentType<ArluneArcScannerViewProps> | null {
  try {
    // An unregistered view does not make the lookup throw: it only warns and hands back a
    // component that fails once drawn. The view config says first whether the view exists.
    const expo = (globalThis as ExpoGlobal).expo;
    if (typeof expo?.getViewConfig !== 'function' || !expo.getViewConfig(ARC_SCANNER_NAME)) return null;
    return requireNativeView<ArluneArcScannerViewProps>(ARC_SCANNER_NAME) ?? null;
  } catch {
    return null;
  }
}

/**
 * The scanner's module and view, each null when missing. The view is looked up only when the
 * module exists. Without the module a development build may bring the simulated scanner.
 */
export function loadArcScannerBinding(options: { simulated: ArcScannerBinding | null }): ArcScannerBinding {
  const module = lookUpModule();
  if (module) return { module, View: lookUpView() };
  return options.simulated ?? { module: null, View: null };
}

// Only development builds made with EXPO_PUBLIC_ARLUNE_SIMULATED_ARC_SCANNER=true carry the
// simulated scanner and its sample pictures. The condition must stay this literal comparison:
// the bundler inlines the variable and drops the require when it is false.
const SIMULATED: ArcScannerBinding | null =
  process.env.EXPO_PUBLIC_ARLUNE_SIMULATED_ARC_SCANNER === 'true'
    ? (() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const simulated = require('./simulated') as typeof import('./simulated');
        return { module: simulated.simulatedArcScannerModule, View: simulated.SimulatedArcScannerView };
      })()
    : null;

export const arcScannerBinding: ArcScannerBinding = loadArcScannerBinding({ simulated: SIMULATED });
