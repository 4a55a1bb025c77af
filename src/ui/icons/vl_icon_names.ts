// Every icon the app draws, by its Material icon name. Only the icons listed
// here are bundled: to use a new one, add its name (as the screen's
// description gives it, e.g. 'receipt_long_outlined') and draw it with
// <VlIcon name="receipt_long_outlined" />. The build fails for a name the
// Material Symbols set cannot draw; add an alias in icon_symbol.ts then.
export const vlIconNames = [
  'add_rounded',
  'arrow_back_rounded',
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
  'forum_outlined',
  'history_rounded',
  'inbox_outlined',
  'link',
  'more_vert_rounded',
  'person_outline_rounded',
  'search_off_rounded',
  'search_rounded',
  'sort_rounded',
  'terminal',
  'title',
  'verified_rounded',
  'volume_off_rounded',
] as const;

export type VlIconName = (typeof vlIconNames)[number];
