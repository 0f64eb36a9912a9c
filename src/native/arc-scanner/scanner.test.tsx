/*
 * Checks the scanner wrapper with the native module and view present, partly present and absent,
 * and the choice of the simulated scanner. Availability is settled while the modules load, so a
 * case that needs a fake native side reloads the wrapper in an isolated registry with `expo`
 * replaced. Those cases call the component as a plain function and inspect the element it returns.
 * The first group mostly uses the normally imported wrapper and relies on the test environment
 * having no native scanner.
 */
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { render, screen } from '@/test-utils';

import type { ArcScannerNativeModule, ArluneArcScannerViewProps } from './types';
import { ArluneArcScannerView, clearCapturedTempFilesAsync, isArcScannerNativeAvailable } from '.';
import { FALLBACK_BODY, FALLBACK_TITLE } from './FallbackPanel';

type Scanner = typeof import('./scanner');
type ExpoGlobal = { expo?: { getViewConfig?: (name: string) => unknown } };

/** The wrapper loaded afresh against a fake `expo` lookup. */
function loadWith(options: {
  module: ArcScannerNativeModule | null;
  /**
   * Left out, the view counts as unregistered: the fake view config answers null and the view
   * lookup is not reached.
   */
  view?: ComponentType<ArluneArcScannerViewProps>;
  /**
   * The view config still reports the view, so the error comes from requireNativeView itself.
   */
  viewLookupThrows?: boolean;
}) {
  const expoGlobal = globalThis as ExpoGlobal;
  const saved = expoGlobal.expo;
  // Counts the lookups made during loading, which shows whether the view was asked for at all.
  const lookups = { module: 0, view: 0 };
  let scanner!: Scanner;
  // The binding asks this global before it requires the view, so it has to be in place before the
  // wrapper loads.
  expoGlobal.expo = { ...saved, getViewConfig: (name: string) => (options.view && name === 'ArluneArcScanner' ? {} : null) };
  try {
    jest.isolateModules(() => {
      // doMock is not hoisted as jest.mock is, so the factory can use options and lookups; it must
      // run before the require below.
      jest.doMock('expo', () => ({
        requireOptionalNativeModule: (name: string) => {
          lookups.module += 1;
          return name === 'ArluneArcScanner' ? options.module : null;
        },
        requireNativeView: () => {
          lookups.view += 1;
          if (options.viewLookupThrows) throw new Error('view not registered');
          return options.view;
        },
      }));
      scanner = require('./scanner') as Scanner;
    });
  } finally {
    // Restored even when loading throws, so later tests see the real global. The loaded wrapper
    // has finished its lookups by then and keeps their results.
    expoGlobal.expo = saved;
  }
  return { scanner, lookups };
}

describe('without the native scanner (this machine, the web preview, a build without it)', () => {
  it('reports the scanner unavailable', () => {
    expect(isArcScannerNativeAvailable()).toBe(false);
  });

  // The caller's style is merged after the panel's own, so the size is added while the background
  // and padding remain.
  it('shows the fixed notice in place of the camera, sized by the caller', () => {
    render(<ArluneArcScannerView style={{ width: 320, height: 240 }} active commitEarlySeq={0} />);
    expect(screen.getByText(FALLBACK_TITLE)).toBeTruthy();
    expect(screen.getByText(FALLBACK_BODY)).toBeTruthy();
    const panel = StyleSheet.flatten(screen.getByTestId('arc-scanner-fallback').props.style);
    expect(panel).toMatchObject({ backgroundColor: '#11161d', padding: 24, width: 320, height: 240 });
  });

  it('deletes nothing and resolves', async () => {
    await expect(clearCapturedTempFilesAsync(['file:///cache/a.jpg'])).resolves.toBeUndefined();
  });

  // A view is supplied on purpose: the count of 0 then comes from the missing module, not from a
  // missing view.
  it('never looks the view up when the module is missing', () => {
    const { scanner, lookups } = loadWith({ module: null, view: () => null });
    expect(scanner.isArcScannerNativeAvailable()).toBe(false);
    expect(lookups).toEqual({ module: 1, view: 0 });
  });
});

describe('with the module but without its view', () => {
  // Drawing needs both parts but deletion needs only the module, so files can still be removed
  // when the camera cannot be shown.
  it('is unavailable and shows the notice, while deletion still reaches the module', async () => {
    const clearTempFilesAsync = jest.fn(async () => undefined);
    const { scanner } = loadWith({ module: { clearTempFilesAsync } });
    expect(scanner.isArcScannerNativeAvailable()).toBe(false);
    // Calling the component outside a render works only while it uses no hooks.
    const element = scanner.ArluneArcScannerView({ style: { flex: 1 } }) as ReactElement<{ style: unknown }>;
    expect(element.props.style).toEqual({ flex: 1 });
    await scanner.clearCapturedTempFilesAsync(['file:///cache/a.jpg', 'file:///cache/b.jpg']);
    expect(clearTempFilesAsync).toHaveBeenCalledWith(['file:///cache/a.jpg', 'file:///cache/b.jpg']);
  });
});

describe('with the module and its view', () => {
  const FakeView = (_props: ArluneArcScannerViewProps) => null;

  it('is available and hands every property to the native view unchanged', () => {
    // An empty module is enough, since availability depends on the module being there and not on
    // its methods.
    const { scanner } = loadWith({ module: {}, view: FakeView });
    expect(scanner.isArcScannerNativeAvailable()).toBe(true);
    const props: ArluneArcScannerViewProps = {
      style: { flex: 1 },
      active: true,
      targetFrames: 5,
      sweepStepDeg: 11.5,
      maxExposureMs: 4,
      maxAngVelRad: 1.8,
      commitEarlySeq: 3,
      onSweepProgress: jest.fn(),
      onSweepComplete: jest.fn(),
      onSweepError: jest.fn(),
    };
    const element = scanner.ArluneArcScannerView(props) as ReactElement<ArluneArcScannerViewProps>;
    // The native view is the outermost element, with no wrapper around it that could change the
    // layout.
    expect(element.type).toBe(FakeView);
    expect(element.props).toEqual(props);
  });

  // The string case matters because a string also has a length, so a check on length alone would
  // pass it to the module.
  it.each([
    ['an empty list', []],
    ['a value that is not a list', 'file:///cache/a.jpg'],
    ['nothing', undefined],
  ])('makes no native call for %s', async (_case, value) => {
    const clearTempFilesAsync = jest.fn(async () => undefined);
    const { scanner } = loadWith({ module: { clearTempFilesAsync }, view: FakeView });
    await scanner.clearCapturedTempFilesAsync(value as string[] | undefined);
    expect(clearTempFilesAsync).not.toHaveBeenCalled();
  });

  // Callers can clear files without handling errors; a failed deletion does not reach them.
  it('swallows a deletion that rejects', async () => {
    const clearTempFilesAsync = jest.fn(async () => {
      throw new Error('EACCES');
    });
    const { scanner } = loadWith({ module: { clearTempFilesAsync }, view: FakeView });
    await expect(scanner.clearCapturedTempFilesAsync(['file:///cache/a.jpg'])).resolves.toBeUndefined();
  });

  it('counts a view lookup that throws as no view', () => {
    const { scanner, lookups } = loadWith({ module: {}, view: FakeView, viewLookupThrows: true });
    // Shows that the lookup was really tried and threw, rather than being skipped by the view
    // config check.
    expect(lookups.view).toBe(1);
    expect(scanner.isArcScannerNativeAvailable()).toBe(false);
  });
});

describe('the simulated scanner', () => {
  // The simulated binding is passed in directly, so the test does not depend on the build
  // variable. The same object comes back because no native module is found here; given null, both
  // parts are null.
  it('stands in only when the build brings it and only without the native module', () => {
    const { loadArcScannerBinding } = jest.requireActual<typeof import('./binding')>('./binding');
    const { SimulatedArcScannerView, simulatedArcScannerModule } =
      jest.requireActual<typeof import('./simulated')>('./simulated');
    const simulated = { module: simulatedArcScannerModule, View: SimulatedArcScannerView };
    expect(loadArcScannerBinding({ simulated })).toBe(simulated);
    expect(loadArcScannerBinding({ simulated: null })).toEqual({ module: null, View: null });
  });
});
