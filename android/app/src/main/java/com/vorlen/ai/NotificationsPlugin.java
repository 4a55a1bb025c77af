package com.vorlen.ai;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Posts the app's notifications under their tag and id, with what the local
 * notifications plugin cannot set: the tag, the category, a full-screen
 * intent and alerting only once. A tap on one opens the app with its
 * payload: a tap while the app runs is reported as "notificationTapped"; the
 * tap that launched the app is kept for launchDetails. The channel must
 * exist; the app makes it first.
 */
@CapacitorPlugin(name = "VorlenNotifications")
public class NotificationsPlugin extends Plugin {

    static final String EXTRA_PAYLOAD = "com.vorlen.ai.NOTIFICATION_PAYLOAD";

    private boolean sawLaunchIntent = false;
    private String launchPayload;

    private int drawable(String name) {
        if (name == null || name.isEmpty()) return 0;
        Context context = getContext();
        return context.getResources().getIdentifier(name, "drawable", context.getPackageName());
    }

    @PluginMethod
    public void initialize(PluginCall call) {
        if (drawable(call.getString("smallIcon")) == 0) {
            call.reject("The notification icon is missing from the app");
            return;
        }
        call.resolve();
    }

    private static int priority(String word) {
        if ("max".equals(word)) return NotificationCompat.PRIORITY_MAX;
        if ("high".equals(word)) return NotificationCompat.PRIORITY_HIGH;
        return NotificationCompat.PRIORITY_DEFAULT;
    }

    private static String category(String word) {
        if ("call".equals(word)) return NotificationCompat.CATEGORY_CALL;
        if ("message".equals(word)) return NotificationCompat.CATEGORY_MESSAGE;
        if ("alarm".equals(word)) return NotificationCompat.CATEGORY_ALARM;
        return null;
    }

    /** Opens the app with the payload; each tag and id has its own intent, so payloads never mix. */
    private PendingIntent tapIntent(String tag, int id, String payload) {
        Context context = getContext();
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open == null) open = new Intent(context, MainActivity.class);
        open.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        open.putExtra(EXTRA_PAYLOAD, payload);
        int request = (tag == null ? 0 : tag.hashCode()) * 31 + id;
        return PendingIntent.getActivity(context, request, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    @PluginMethod
    public void post(PluginCall call) {
        Integer id = call.getInt("id");
        String channelId = call.getString("channelId");
        int icon = drawable(call.getString("smallIcon"));
        if (id == null || channelId == null || icon == 0) {
            call.reject("The notification is missing its id, channel or icon");
            return;
        }
        String tag = call.getString("tag");
        String title = call.getString("title", "");
        String body = call.getString("body", "");
        String summary = call.getString("summary");
        String payload = call.getString("payload", "");
        PendingIntent tap = tapIntent(tag, id, payload);

        // Plain text throughout: nothing of the addon's or a customer's text is read as markup.
        NotificationCompat.BigTextStyle style = new NotificationCompat.BigTextStyle().bigText(body).setBigContentTitle(title);
        if (summary != null) style.setSummaryText(summary);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(getContext(), channelId)
            .setSmallIcon(icon)
            .setContentTitle(title)
            .setContentText(body)
            .setStyle(style)
            .setColor(call.getInt("color", 0))
            .setColorized(false)
            .setAutoCancel(true)
            .setOnlyAlertOnce(true)
            .setShowWhen(true)
            .setWhen(System.currentTimeMillis())
            .setOngoing(false)
            .setSilent(false)
            .setGroupSummary(false)
            .setGroupAlertBehavior(NotificationCompat.GROUP_ALERT_ALL)
            .setPriority(priority(call.getString("priority")))
            .setContentIntent(tap);
        String group = call.getString("group");
        if (group != null) builder.setGroup(group);
        String category = category(call.getString("category"));
        if (category != null) builder.setCategory(category);
        if (Boolean.TRUE.equals(call.getBoolean("fullScreen", false))) builder.setFullScreenIntent(tap, true);

        try {
            NotificationManagerCompat.from(getContext()).notify(tag, id, builder.build());
            call.resolve();
        } catch (SecurityException e) {
            call.reject("The phone does not let the app post notifications");
        }
    }

    @PluginMethod
    public void launchDetails(PluginCall call) {
        JSObject result = new JSObject();
        result.put("launchedByNotification", launchPayload != null);
        if (launchPayload != null) result.put("payload", launchPayload);
        call.resolve(result);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        // The bridge hands the intent that started the app first; every later one is a new tap.
        boolean launch = !sawLaunchIntent;
        sawLaunchIntent = true;
        String payload = intent.getStringExtra(EXTRA_PAYLOAD);
        if (payload == null) return;
        intent.removeExtra(EXTRA_PAYLOAD);
        if (launch) {
            launchPayload = payload;
            return;
        }
        JSObject tap = new JSObject();
        tap.put("payload", payload);
        notifyListeners("notificationTapped", tap, true);
    }
}
