import { Color } from '../ui/color';

/**
 * The accent colour of every local notification shown, read as each one is
 * built, so a change applies to the next notification. The theme state sets
 * it; nothing else writes it. A push handled in the background context has
 * its own copy there, which stays at the initial colour.
 */
export const notificationAccent = { color: Color.fromArgb(0xffe2551b) };
