import { registerPlugin } from '@capacitor/core';
import { LocalNotifications as Plugin, type Channel, type Importance } from '@capacitor/local-notifications';
import type {
  ActiveNotification,
  LaunchDetails,
  LocalNotificationDetails,
  LocalNotifications,
  NotificationChannelDetails,
  NotificationChannels,
  NotificationImportance,
} from './local_notifications';

/**
 * Our own Android plugin, NotificationsPlugin.java: posts a notification
 * under its tag and id with what the local notifications plugin cannot set
 * (tag, category, full-screen intent, alerting once), reports taps on them
 * and whether such a tap launched the app.
 */
interface NotificationsPlugin {
  initialize(options: { smallIcon: string }): Promise<void>;
  post(options: {
    id: number;
    tag?: string;
    channelId: string;
    title: string;
    body: string;
    summary?: string;
    group?: string;
    category?: string;
    fullScreen: boolean;
    priority: NotificationImportance;
    color: number;
    smallIcon: string;
    payload: string;
  }): Promise<void>;
  launchDetails(): Promise<{ launchedByNotification?: boolean; payload?: string }>;
  addListener(event: 'notificationTapped', listener: (tap: { payload?: string }) => void): Promise<unknown>;
}

const Host = registerPlugin<NotificationsPlugin>('VorlenNotifications');

const importance: Record<NotificationImportance, Importance> = { max: 5, high: 4, default: 3 };

/**
 * The channels through the local notifications plugin. It sets the sound
 * (a file of the app's raw resources, played as a notification sound) only
 * when one is named; a channel without one keeps Android's default, the
 * phone's notification sound. Making a channel that exists again keeps its
 * sound and takes its name and description.
 */
const channels: NotificationChannels = {
  create: (c: NotificationChannelDetails) => {
    const channel: Channel = { id: c.id, name: c.name, description: c.description, importance: importance[c.importance], vibration: true, lights: false };
    if (c.sound !== undefined) channel.sound = `${c.sound}.wav`;
    return Plugin.createChannel(channel);
  },
  delete: (id) => Plugin.deleteChannel({ id }),
  listIds: async () => (await Plugin.listChannels()).channels.map((c) => c.id),
};

// The small icon is kept from the start and used for every notification.
let smallIcon = 'ic_stat_vorlen';

export function capacitorLocalNotifications(): LocalNotifications {
  return {
    channels,
    async initialize(icon, onTap) {
      await Host.initialize({ smallIcon: icon });
      smallIcon = icon;
      await Host.addListener('notificationTapped', (tap) => {
        if (typeof tap.payload === 'string' && tap.payload !== '') onTap(tap.payload);
      });
    },
    async show(n: LocalNotificationDetails) {
      // Only a missing channel is made: making an existing one again could lower its importance.
      if (!(await channels.listIds()).includes(n.channel.id)) await channels.create(n.channel);
      await Host.post({
        id: n.id,
        tag: n.tag,
        channelId: n.channel.id,
        title: n.title,
        body: n.body,
        summary: n.summary,
        group: n.group,
        category: n.category,
        fullScreen: n.fullScreen,
        priority: n.priority,
        // As a signed 32-bit number, the form Android takes a colour in.
        color: n.color | 0,
        smallIcon,
        payload: n.payload,
      });
    },
    async activeNotifications(): Promise<ActiveNotification[] | undefined> {
      const { notifications } = await Plugin.getDeliveredNotifications();
      return notifications.map((d) => ({ id: d.id, tag: d.tag, title: d.title }));
    },
    async launchDetails(): Promise<LaunchDetails | undefined> {
      const answer = await Host.launchDetails();
      return { launchedByNotification: answer.launchedByNotification === true, payload: answer.payload };
    },
  };
}
