// Every icon the app draws, by its Material icon name. Only the icons listed
// here are bundled: to use a new one, add its name (as the screen's
// description gives it, e.g. 'receipt_long_outlined') and draw it with
// <VlIcon name="receipt_long_outlined" />. The build fails for a name the
// Material Symbols set cannot draw; add an alias in icon_symbol.ts then.
export const vlIconNames = [
  'bedtime_outlined',
  'brightness_auto_outlined',
  'build_circle_outlined',
  'chat_bubble_outline_rounded',
  'chat_bubble_rounded',
  'check_rounded',
  'chevron_right_rounded',
  'close_rounded',
  'confirmation_num_outlined',
  'confirmation_num_rounded',
  'contrast_rounded',
  'dark_mode_outlined',
  'dns_outlined',
  'dns_rounded',
  'domain_verification_outlined',
  'error_outline_rounded',
  'handyman_outlined',
  'help_outline_rounded',
  'history',
  'inbox_outlined',
  'language',
  'light_mode_outlined',
  'notifications_active_outlined',
  'people_outline_rounded',
  'people_rounded',
  'person_outline_rounded',
  'receipt_long_outlined',
  'receipt_long_rounded',
  'report_gmailerrorred_outlined',
  'schedule_rounded',
  'search',
  'search_rounded',
  'shopping_bag_outlined',
  'sort_rounded',
  'space_dashboard_outlined',
  'travel_explore_rounded',
  'tune_rounded',
] as const;

export type VlIconName = (typeof vlIconNames)[number];
