// The one place that looks the native scanner up. Both lookups run once, when this file is
// first loaded, so the availability cannot change during a run.
import type { ComponentType } from 'react';
import { requireNativeView, requireOptionalNativeModule } from 'expo';

import { buildConfig } from '@/platform/buildConfig';

import { SimulatedArcScannerView, simulatedArcScannerModule } from './simulated';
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
 * module exists. Without the module a development build may opt into the simulated scanner.
 */
export function loadArcScannerBinding(options: { simulated: boolean }): ArcScannerBinding {
  const module = lookUpModule();
  if (module) return { module, View: lookUpView() };
  if (options.simulated) return { module: simulatedArcScannerModule, View: SimulatedArcScannerView };
  return { module: null, View: null };
}

export const arcScannerBinding: ArcScannerBinding = loadArcScannerBinding({
  simulated: buildConfig.simulatedArcScanner,
});
