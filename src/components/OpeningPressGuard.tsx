import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type OpeningPressGuardProps = { style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string };

/**
 * The root of a sheet's or dialog's content. On a phone the touch that opened it stays with the
 * view it began on, so nothing is needed here; the web sibling drops the browser's late click.
 */
export function OpeningPressGuard({ style, children, testID }: OpeningPressGuardProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
