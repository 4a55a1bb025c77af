package com.vorlen.ai;

import android.content.Context;
import android.content.res.AssetFileDescriptor;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.media.MediaPlayer;
import android.os.Build;
import android.os.VibrationEffect;
import android.os.Vibrator;
import android.os.VibratorManager;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.util.HashMap;
import java.util.Map;
import org.json.JSONException;

/**
 * Players of the app's raw sounds ("vln_<key>") at the phone's notification
 * volume, as sonification, each holding a short audio focus that lets other
 * audio duck while it plays; and the vibrator. Players are named by a
 * number the app chooses. The end of a sound that is not looping is
 * reported as "playerCompleted".
 */
@CapacitorPlugin(name = "VorlenAudio")
public class AlertAudioPlugin extends Plugin {

    private static final class Player {
        MediaPlayer media;
        String mode = "release";
        AudioFocusRequest focus;
    }

    private final Map<Integer, Player> players = new HashMap<>();

    private static AudioAttributes notificationAttributes() {
        return new AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_NOTIFICATION)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build();
    }

    private synchronized Player player(PluginCall call) {
        Integer id = call.getInt("player");
        if (id == null) return null;
        Player player = players.get(id);
        if (player == null) {
            player = new Player();
            players.put(id, player);
        }
        return player;
    }

    private AudioManager audioManager() {
        return (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    @SuppressWarnings("deprecation")
    private void takeFocus(Player player) {
        AudioManager audio = audioManager();
        if (audio == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            player.focus = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK)
                .setAudioAttributes(notificationAttributes())
                .build();
            audio.requestAudioFocus(player.focus);
        } else {
            audio.requestAudioFocus(null, AudioManager.STREAM_NOTIFICATION, AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK);
        }
    }

    @SuppressWarnings("deprecation")
    private void giveFocus(Player player) {
        AudioManager audio = audioManager();
        if (audio == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (player.focus != null) audio.abandonAudioFocusRequest(player.focus);
            player.focus = null;
        } else {
            audio.abandonAudioFocus(null);
        }
    }

    private synchronized void release(Player player) {
        if (player.media != null) {
            try {
                player.media.stop();
            } catch (IllegalStateException e) {
                // never started: nothing to stop
            }
            player.media.release();
            player.media = null;
        }
        giveFocus(player);
    }

    @PluginMethod
    public void setNotificationAudio(PluginCall call) {
        // Every sound is played as a notification sound; nothing to change.
        if (player(call) == null) call.reject("No player named");
        else call.resolve();
    }

    @PluginMethod
    public void setReleaseMode(PluginCall call) {
        Player player = player(call);
        String mode = call.getString("mode");
        if (player == null || mode == null) {
            call.reject("No player or mode named");
            return;
        }
        synchronized (this) {
            player.mode = mode;
            if (player.media != null) player.media.setLooping("loop".equals(mode));
        }
        call.resolve();
    }

    @PluginMethod
    public void play(PluginCall call) {
        Player player = player(call);
        String sound = call.getString("sound");
        Context context = getContext();
        int resource = sound == null ? 0 : context.getResources().getIdentifier(sound, "raw", context.getPackageName());
        if (player == null || resource == 0) {
            call.reject("No such sound in the app");
            return;
        }
        release(player);
        MediaPlayer media = new MediaPlayer();
        final Integer id = call.getInt("player");
        try (AssetFileDescriptor file = context.getResources().openRawResourceFd(resource)) {
            media.setAudioAttributes(notificationAttributes());
            media.setDataSource(file.getFileDescriptor(), file.getStartOffset(), file.getLength());
            media.setLooping("loop".equals(player.mode));
            media.setOnCompletionListener(done -> {
                JSObject end = new JSObject();
                end.put("player", id);
                notifyListeners("playerCompleted", end);
                synchronized (AlertAudioPlugin.this) {
                    if (player.media == done && "release".equals(player.mode)) release(player);
                }
            });
            media.prepare();
            synchronized (this) {
                player.media = media;
            }
            takeFocus(player);
            media.start();
            call.resolve();
        } catch (IOException | RuntimeException e) {
            media.release();
            call.reject("The sound could not be played: " + e.getMessage());
        }
    }

    @PluginMethod
    public void stop(PluginCall call) {
        Player player = player(call);
        if (player != null) release(player);
        call.resolve();
    }

    @SuppressWarnings("deprecation")
    private Vibrator vibrator() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            VibratorManager manager = (VibratorManager) getContext().getSystemService(Context.VIBRATOR_MANAGER_SERVICE);
            return manager == null ? null : manager.getDefaultVibrator();
        }
        return (Vibrator) getContext().getSystemService(Context.VIBRATOR_SERVICE);
    }

    @PluginMethod
    public void hasVibrator(PluginCall call) {
        Vibrator vibrator = vibrator();
        JSObject result = new JSObject();
        result.put("value", vibrator != null && vibrator.hasVibrator());
        call.resolve(result);
    }

    @PluginMethod
    @SuppressWarnings("deprecation")
    public void vibrate(PluginCall call) {
        Vibrator vibrator = vibrator();
        JSArray pattern = call.getArray("pattern");
        if (vibrator == null || pattern == null || pattern.length() == 0) {
            call.resolve();
            return;
        }
        long[] timings = new long[pattern.length()];
        try {
            for (int i = 0; i < timings.length; i++) timings[i] = Math.max(0, pattern.getLong(i));
        } catch (JSONException e) {
            call.reject("The pattern holds something other than durations");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) vibrator.vibrate(VibrationEffect.createWaveform(timings, -1), notificationAttributes());
        else vibrator.vibrate(timings, -1);
        call.resolve();
    }

    @PluginMethod
    public void cancelVibration(PluginCall call) {
        Vibrator vibrator = vibrator();
        if (vibrator != null) vibrator.cancel();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (this) {
            for (Player player : players.values()) release(player);
            players.clear();
        }
        super.handleOnDestroy();
    }
}
