// The alert services beyond catching taps: the notifications, the push
// client and service, the sounds and the queue watcher. Loaded on demand
// (alert_services.ts), once the first screen is drawn.
export { NotificationService } from './notification_service';
export { FcmService, pushBackgroundHandler } from './fcm_service';
export { PushClient } from './push_client';
export { AudioService } from './audio_service';
export { BackgroundService } from './background_service';
