import { useCallback, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The height a shown keyboard takes (0 when none or unknown), with or without the bottom inset. */
export function keyboardHeightOf(event: KeyboardEvent | undefined, bottomInset: number, excludeInset: boolean): number {
  const h = event?.endCoordinates?.height;
  if (typeof h !== 'number' || !Number.isFinite(h) || h <= 0) return 0;
  return excludeInset ? h : h + bottomInset;
}

/**
 * The keyboard's current height while the calling screen is shown; 0 while no keyboard shows.
 * Android resizes nothing by itself here, so screens lift their content by this much.
 */
export function useAndroidKeyboardHeight(excludeInset = false): number {
  const { bottom } = useSafeAreaInsets();
  const [height, setHeight] = useState(0);

  useFocusEffect(
    useCallback(() => {
      const shown = Keyboard.addListener('keyboardDidShow', (event) =>
        setHeight(keyboardHeightOf(event, bottom, excludeInset)),
      );
      const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
      return () => {
        shown.remove();
        hidden.remove();
        // A keyboard that closes while another screen is shown is never heard of here.
        setHeight(0);
      };
    }, [bottom, excludeInset]),
  );

  return height;
}
