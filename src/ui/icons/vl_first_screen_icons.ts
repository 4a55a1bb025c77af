// The icons the first screen draws (the splash, the home shell with its
// Chats tab): their paths ship with it. Every other listed icon comes with
// the code loaded on demand (see icon_paths.ts). A check of
// the build (scripts/first_screen_chunks.test.ts) names any icon of a first
// screen module missing here.
export const vlFirstScreenIconNames = [
  'arrow_back_rounded',
  'chat_bubble_outline_rounded',
  'chat_bubble_rounded',
  'close_rounded',
  'cloud_off_rounded',
  'confirmation_num_outlined',
  'confirmation_num_rounded',
  'dns_outlined',
  'dns_rounded',
  'error_outline_rounded',
  'forum_outlined',
  'history_rounded',
  'people_outline_rounded',
  'people_rounded',
  'person_outline_rounded',
  'receipt_long_outlined',
  'receipt_long_rounded',
  'search',
  'search_off_rounded',
  'search_rounded',
  'travel_explore_rounded',
  'verified_rounded',
  'volume_off_rounded',
] as const;
