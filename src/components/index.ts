export { AlertHost } from './AlertHost';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { BottomSheetPicker, type BottomSheetPickerProps } from './BottomSheetPicker';
export {
  FenwaryMedal,
  Icon,
  ICON_NAMES,
  ICONS,
  isIconName,
  type FenwaryMedalProps,
  type IconName,
  type IconProps,
  type IconShape,
  type MedalColor,
} from './Icon';
export { OpeningPressGuard, type OpeningPressGuardProps } from './OpeningPressGuard';
export { PickerRow, pickerRowText, type PickerRowProps } from './PickerRow';
export { hasPickerValue, type PickerOption, type PickerValue } from './pickerTypes';
export {
  HeaderBackButton,
  HeaderButton,
  ScreenHeader,
  type HeaderBackButtonProps,
  type HeaderButtonProps,
  type ScreenHeaderProps,
} from './ScreenHeader';
export { SegmentedTabs, type SegmentedTab, type SegmentedTabsProps } from './SegmentedTabs';
export { SingleChoice } from './SingleChoice';
export { lazyComponent, lazyScreen, preloadAfterNextFrame, useLazyReady, type LazyComponent } from './lazy';
export { TextField, type TextFieldProps } from './TextField';
