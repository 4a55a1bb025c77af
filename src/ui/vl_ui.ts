// The app's UI kit: colours and themes, view elements, snack bars, sheets,
// confirmations, tones and times. Screens import from here.
export { Color, mixColors, relativeLuminance, contrastRatio, white, black, transparent, hsvColor } from './color';
export { VlColors, vlColorTokens, type VlColorToken, type VlColorValues, type VlColorChanges } from './vl_colors';
export { VlAccent } from './vl_accent';
export { legibleColor, type LegibleOptions } from './legible';
export {
  ThemeConfig,
  vlVar,
  vlTextStyleNames,
  type VlTheme,
  type VlTextStyle,
  type VlTextStyleName,
  type VlTextTheme,
  type VlBrightness,
  type VlColorScheme,
} from './theme/theme_config';
export { VlThemeScope, vlThemeScopeProps } from './theme/vl_theme_scope';
export { useVlTheme, useVl, useTt, useReduceMotion } from './vl_context';
export { VlText, type VlMonoOptions } from './vl_text';
export { VlTone, VlToneColors, vlTones, vlToneText, vlToneForStatus } from './vl_tone';
export { VlIcon, type VlIconName, type VlIconProps } from './icons/vl_icon';
export { VlIconButton, type VlIconButtonProps } from './vl_icon_button';
export { VlPanel, type VlPanelProps, type VlInsets } from './vl_panel';
export { VlRow, type VlRowProps } from './vl_row';
export { VlPill, type VlPillProps } from './vl_pill';
export { VlKV, copyAndSay, copyWithSnack, type VlKVProps } from './vl_kv';
export { VlAvatar, VlAvatarParts, type VlAvatarProps } from './vl_avatar';
export { VlMessage, type VlMessageProps } from './vl_message';
export { VlSectionTitle, type VlSectionTitleProps } from './vl_section_title';
export { VlSearchField, type VlSearchFieldProps } from './vl_search_field';
export { VlFilterBar, type VlFilter, type VlFilterBarProps } from './vl_filter_bar';
export { VlSortButton, showVlSortSheet, type VlSortButtonProps, type VlSortOption } from './vl_sort_button';
export { VlStatStrip, type VlStat } from './vl_stat_strip';
export { VlLoadingList, type VlLoadingListProps } from './vl_loading_list';
export { VlInk, type VlInkProps } from './vl_ink';
export { VlMark, type VlMarkProps } from './vl_mark';
export { VlAccentDots, type VlAccentDotsProps } from './vl_accent_dots';
export { vlHomeAppBar } from './vl_home_app_bar';
export { showVlSnack, type VlSnackOptions } from './vl_snack';
export { showVlSheet, useVlSheetClose, type VlSheetClose, type VlSheetOptions } from './vl_sheet';
export { showVlConfirm, type VlConfirmOptions } from './vl_confirm';
export { showVlTimePicker, type VlTimeOfDay } from './vl_time_picker';
export { vlAgo, vlTimeOf } from './vl_ago';
export { useLongPress } from './use_long_press';
