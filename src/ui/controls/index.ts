// The UI kit: every screen is put together from these.
export {
  ActionButton,
  Button,
  Card,
  ColorWell,
  IconButton,
  Notice,
  RowLine,
  SearchBar,
  SegmentedControl,
  Select,
  Slider,
  Spinner,
  Stepper,
  TextArea,
  TextField,
  Toggle,
} from './controls';
export type {
  ActionButtonProps,
  ButtonKind,
  ButtonProps,
  CardProps,
  ColorWellProps,
  ChoiceOption,
  IconButtonProps,
  NoticeKind,
  NoticeProps,
  RowLineProps,
  SearchBarProps,
  SegmentedControlProps,
  SelectProps,
  SliderProps,
  StepperProps,
  TextAreaProps,
  TextFieldProps,
  ToggleProps,
} from './controls';
export {
  isPositiveQuantityText,
  leadingNumber,
  readTypedNumber,
  steppedQuantity,
  useTypedValue,
} from './typedValue';
export { Sheet, closeTopSheet, openSheetCount, useBackHandler } from './sheet';
export type { SheetProps } from './sheet';
export {
  ChangingIcon,
  Icon,
  SwapIcon,
  SymbolIcon,
  fallbackIconName,
  iconGlyphs,
  iconSwapMilliseconds,
  loadLaterIcons,
  smallIcons,
  symbolIcons,
} from './icons';
export type {
  ChangingIconProps,
  IconDrawProps,
  IconProps,
  SwapIconProps,
  SymbolIconProps,
} from './icons';
export { ProductPhoto, photoRetryInterval, placeholderSize, productPhotoFor } from './productPhoto';
export type { ProductPhotoProps, ProductPhotoSource } from './productPhoto';
