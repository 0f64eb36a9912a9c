// Web preview only: after a long touch the browser sends a click to whatever now lies under the
// finger, which is the sheet or dialog that the long press opened (its backdrop or a button).
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { OpeningPressGuardProps } from './OpeningPressGuard';


/**
 * The root of a sheet's or dialog's content: clicks count only once a press has begun inside
 * it, so the press that opened it never closes it or picks one of its buttons.
 */
export function OpeningPressGuard({ style, children, testID }: OpeningPressGuardProps) {
  const root = useRef<View>(null);
  useEffect(() => {
    // react-native-web's views are their DOM elements.
    const node = root.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let begun = false;
    const begin = () => {
      begun = true;
    };
    const drop = (event: MouseEvent) => {
      // Only a pointer's click can be the late one; a screen reader's or the keyboard's has no
      // pointer type and always counts.
      if (begun || !(event as PointerEvent).pointerType) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', begin, true);
    node.addEventListener('keydown', begin, true);
    node.addEventListener('click', drop, true);
    return () => {
      node.removeEventListener('pointerdown', begin, true);
      node.removeEventListener('keydown', begin, true);
      node.removeEventListener('click', drop, true);
    };
  }, []);
  return (
    <View ref={root} style={style} testID={testID}>
      {children}
    </View>
  );
}
