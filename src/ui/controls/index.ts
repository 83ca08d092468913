// The UI kit: every screen is put together from these. The controls, icons and helpers that only
// later screens use are imported from their own modules (sheet.tsx, laterControls.tsx,
// laterIcons.tsx, swapIcon.tsx, productPhoto.tsx, quantityText.ts, spokenChanges.ts), so that the
// first screen's script leaves them out.
export {
  ActionButton,
  Button,
  Card,
  FieldProblemContext,
  IconButton,
  Notice,
  PlaceholderFrame,
  RowLine,
  SegmentedControl,
  Select,
  Spinner,
  TextField,
  breakAtSeparators,
  keepTogether,
} from './controls';
export type {
  ActionButtonProps,
  ButtonKind,
  ButtonProps,
  CardProps,
  ChoiceOption,
  IconButtonProps,
  NoticeKind,
  NoticeProps,
  RowLineProps,
  SegmentedControlProps,
  SelectProps,
  TextFieldProps,
} from './controls';
export { useTypedValue } from './typedValue';
export { closeTopSheet, openSheetCount, useBackHandler } from './backStack';
export { announce, useAnnouncement } from './announcer';
export { keepFocus } from './focusKeeper';
export {
  Icon,
  SymbolIcon,
  fallbackIconName,
  iconGlyphs,
  loadLaterIcons,
  smallIcons,
  symbolIcons,
} from './icons';
export type { IconProps, SymbolIconProps } from './icons';
export type { ProductPhotoProps, ProductPhotoSource } from './productPhoto';
