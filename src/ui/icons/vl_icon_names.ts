// Every icon the app draws, by its Material icon name. Only the icons listed
// here are bundled: to use a new one, add its name (as the screen's
// description gives it, e.g. 'receipt_long_outlined') and draw it with
// <VlIcon name="receipt_long_outlined" />. The build fails for a name the
// Material Symbols set cannot draw; add an alias in icon_symbol.ts then.
export const vlIconNames = [
  'add_rounded',
  'arrow_back_rounded',
  'auto_awesome_rounded',
  'chat_bubble_rounded',
  'check_rounded',
  'chevron_right_rounded',
  'close_rounded',
  'cloud_off_rounded',
  'code',
  'confirmation_num_rounded',
  'content_copy_rounded',
  'desktop_windows_rounded',
  'dns_rounded',
  'do_not_disturb_on_rounded',
  'error_outline_rounded',
  'flash_off_rounded',
  'flash_on_rounded',
  'format_bold',
  'format_italic',
  'format_list_bulleted',
  'format_list_numbered',
  'format_quote',
  'inbox_outlined',
  'link',
  'no_photography_rounded',
  'people_rounded',
  'person_outline_rounded',
  'qr_code_scanner_rounded',
  'receipt_long_rounded',
  'search_rounded',
  'sort_rounded',
  'support_agent_rounded',
  'terminal',
  'title',
  'tune_rounded',
  'videocam_off_rounded',
  'visibility_off_rounded',
  'visibility_rounded',
  'volume_up_rounded',
] as const;

export type VlIconName = (typeof vlIconNames)[number];
