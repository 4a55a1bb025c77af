package com.vorlen.ai;

import android.app.NotificationManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.media.AudioAttributes;
import android.media.AudioManager;
import android.media.MediaPlayer;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * The host system bridge "com.vorlen.ai/system": the phone's notification
 * state, default sound, quiet mode, battery optimisation and settings
 * screens, and the app's build number, install permission, updates folder
 * and package installer. Queries answer {"value": ...}; a missing value
 * means the phone gave no answer. A failure rejects the call.
 */
@CapacitorPlugin(name = "VorlenSystem")
public class SystemBridgePlugin extends Plugin {

    private static final String UPDATES_FOLDER = "updates";
    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    private MediaPlayer defaultSound;

    private static JSObject value(Object value) {
        JSObject result = new JSObject();
        if (value != null) result.put("value", value);
        return result;
    }

    private String packageName() {
        return getContext().getPackageName();
    }

    private Uri packageUri() {
        return Uri.fromParts("package", packageName(), null);
    }

    private Intent appDetailsIntent() {
        return new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri());
    }

    /** Opens the first of the screens that the phone has; rejects when it has none. */
    private void openFirst(PluginCall call, Intent... intents) {
        for (Intent intent : intents) {
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                getContext().startActivity(intent);
                call.resolve();
                return;
            } catch (ActivityNotFoundException | SecurityException e) {
                // try the next screen
            }
        }
        call.reject("The phone has no such settings screen");
    }

    // Notifications ----------------------------------------------------------

    @PluginMethod
    public void notificationsAllowed(PluginCall call) {
        call.resolve(value(NotificationManagerCompat.from(getContext()).areNotificationsEnabled()));
    }

    @PluginMethod
    public void openNotificationSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            Intent intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
            intent.putExtra(Settings.EXTRA_APP_PACKAGE, packageName());
            openFirst(call, intent, appDetailsIntent());
        } else {
            openFirst(call, appDetailsIntent());
        }
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        openFirst(call, appDetailsIntent());
    }

    // The phone's default notification sound ---------------------------------

    private synchronized void releaseDefaultSound() {
        if (defaultSound == null) return;
        try {
            defaultSound.stop();
        } catch (IllegalStateException e) {
            // not started: nothing to stop
        }
        defaultSound.release();
        defaultSound = null;
    }

    @PluginMethod
    public void playDefaultSound(PluginCall call) {
        boolean loop = Boolean.TRUE.equals(call.getBoolean("loop", false));
        releaseDefaultSound();
        Uri sound = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION);
        if (sound == null) {
            call.reject("The phone has no default notification sound");
            return;
        }
        MediaPlayer player = new MediaPlayer();
        try {
            player.setAudioAttributes(
                new AudioAttributes.Builder()
                    .setUsage(AudioAttributes.USAGE_NOTIFICATION)
                    .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                    .build()
            );
            player.setDataSource(getContext(), sound);
            player.setLooping(loop);
            player.setOnCompletionListener(done -> {
                synchronized (SystemBridgePlugin.this) {
                    if (defaultSound == done) defaultSound = null;
                }
                done.release();
            });
            player.prepare();
            player.start();
            synchronized (this) {
                defaultSound = player;
            }
            call.resolve();
        } catch (IOException | RuntimeException e) {
            player.release();
            call.reject("The default sound could not be played: " + e.getMessage());
        }
    }

    @PluginMethod
    public void stopDefaultSound(PluginCall call) {
        releaseDefaultSound();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        releaseDefaultSound();
        super.handleOnDestroy();
    }

    // Quiet mode and battery optimisation ------------------------------------

    @PluginMethod
    public void quietMode(PluginCall call) {
        NotificationManager notifications = (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
        if (notifications != null) {
            int filter = notifications.getCurrentInterruptionFilter();
            if (filter != NotificationManager.INTERRUPTION_FILTER_ALL && filter != NotificationManager.INTERRUPTION_FILTER_UNKNOWN) {
                call.resolve(value("dnd"));
                return;
            }
        }
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        if (audio == null) {
            call.resolve(value(null));
            return;
        }
        switch (audio.getRingerMode()) {
            case AudioManager.RINGER_MODE_SILENT:
                call.resolve(value("silent"));
                break;
            case AudioManager.RINGER_MODE_VIBRATE:
                call.resolve(value("vibrate"));
                break;
            default:
                call.resolve(value("normal"));
        }
    }

    private boolean ignoringBatteryOptimizations() {
        PowerManager power = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
        return power != null && power.isIgnoringBatteryOptimizations(packageName());
    }

    @PluginMethod
    public void isIgnoringBatteryOptimizations(PluginCall call) {
        call.resolve(value(ignoringBatteryOptimizations()));
    }

    @PluginMethod
    public void openBatterySettings(PluginCall call) {
        Intent list = new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
        if (ignoringBatteryOptimizations()) {
            // Already exempt: the list where the user can change it back.
            openFirst(call, list, appDetailsIntent());
        } else {
            Intent ask = new Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, Uri.parse("package:" + packageName()));
            openFirst(call, ask, list, appDetailsIntent());
        }
    }

    // The package updater ----------------------------------------------------

    @PluginMethod
    @SuppressWarnings("deprecation")
    public void appBuild(PluginCall call) {
        try {
            PackageInfo info = getContext().getPackageManager().getPackageInfo(packageName(), 0);
            long build = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
            call.resolve(value(build));
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("The app's own package was not found");
        }
    }

    @PluginMethod
    @SuppressWarnings("deprecation")
    public void canInstallApps(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            call.resolve(value(getContext().getPackageManager().canRequestPackageInstalls()));
        } else {
            int allowed = Settings.Secure.getInt(getContext().getContentResolver(), Settings.Secure.INSTALL_NON_MARKET_APPS, 0);
            call.resolve(value(allowed == 1));
        }
    }

    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + packageName()));
            openFirst(call, intent, appDetailsIntent());
        } else {
            openFirst(call, new Intent(Settings.ACTION_SECURITY_SETTINGS));
        }
    }

    /** The folder for downloaded packages, in the app's cache (shared through the file provider). */
    private File updatesFolder() {
        File folder = new File(getContext().getCacheDir(), UPDATES_FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) return null;
        return folder;
    }

    @PluginMethod
    public void updatesDir(PluginCall call) {
        File folder = updatesFolder();
        call.resolve(value(folder == null ? null : folder.getAbsolutePath()));
    }

    @PluginMethod
    public void installApk(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("No package path was given");
            return;
        }
        File folder = updatesFolder();
        File file = new File(path);
        try {
            // Only a package that the app itself downloaded into its updates folder is handed on.
            String inside = folder == null ? null : folder.getCanonicalPath() + File.separator;
            if (inside == null || !file.getCanonicalPath().startsWith(inside) || !file.isFile()) {
                call.reject("Only a package in the updates folder can be installed");
                return;
            }
        } catch (IOException e) {
            call.reject("The package path could not be read");
            return;
        }
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(getContext(), packageName() + ".fileprovider", file);
        } catch (IllegalArgumentException e) {
            call.reject("The package cannot be shared with the installer");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, PACKAGE_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            call.reject("The package installer could not be opened");
        }
    }
}
