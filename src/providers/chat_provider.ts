import { ChangeNotifier } from './change_notifier';
import { defineAppHolder } from './app_holders';

/** The app-wide state of the open conversation. */
export class ChatProvider extends ChangeNotifier {}

/** The open chat, made by the first conversation screen's read. */
export const chatHolder = defineAppHolder('ChatProvider', () => new ChatProvider());
