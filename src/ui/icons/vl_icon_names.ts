// Every icon the app draws, by its Material icon name. Only the icons listed
// here are bundled: to use a new one, add its name (as the screen's
// description gives it, e.g. 'receipt_long_outlined') and draw it with
// <VlIcon name="receipt_long_outlined" />. The build fails for a name the
// Material Symbols set cannot draw; add an alias in icon_symbol.ts then.
export const vlIconNames = [
  'check_rounded',
  'chevron_right_rounded',
  'close_rounded',
  'cloud_off_rounded',
  'code',
  'content_copy_rounded',
  'error_outline_rounded',
  'format_bold',
  'format_italic',
  'format_list_bulleted',
  'format_list_numbered',
  'format_quote',
  'inbox_outlined',
  'link',
  'person_outline_rounded',
  'search_rounded',
  'sort_rounded',
  'terminal',
  'title',
] as const;

export type VlIconName = (typeof vlIconNames)[number];
