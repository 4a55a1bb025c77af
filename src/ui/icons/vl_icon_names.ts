// Every icon the app draws, by its Material icon name. Only the icons listed
// here are bundled: to use a new one, add its name (as the screen's
// description gives it, e.g. 'receipt_long_outlined') and draw it with
// <VlIcon name="receipt_long_outlined" />. The build fails for a name the
// Material Symbols set cannot draw; add an alias in icon_symbol.ts then.
export const vlIconNames = [
  'check_rounded',
  'close_rounded',
  'error_outline_rounded',
  'inbox_outlined',
  'person_outline_rounded',
  'search_rounded',
  'sort_rounded',
  'sync_problem_rounded',
  'system_update_rounded',
] as const;

export type VlIconName = (typeof vlIconNames)[number];
