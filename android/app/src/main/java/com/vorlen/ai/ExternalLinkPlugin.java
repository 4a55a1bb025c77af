package com.vorlen.ai;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;

/**
 * Hands a mail, telephone or web address to the app Android picks for it,
 * answering {"opened": bool}: false for any other scheme or when no app
 * takes the address. The dialer is only opened, never told to call.
 */
@CapacitorPlugin(name = "VorlenExternalLink")
public class ExternalLinkPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        Uri uri = url == null ? null : Uri.parse(url);
        String scheme = uri == null || uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
        Intent intent;
        switch (scheme) {
            case "mailto":
                intent = new Intent(Intent.ACTION_SENDTO, uri);
                break;
            case "tel":
            case "http":
            case "https":
                intent = new Intent(Intent.ACTION_VIEW, uri);
                break;
            default:
                intent = null;
        }
        boolean opened = false;
        if (intent != null) {
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                getContext().startActivity(intent);
                opened = true;
            } catch (ActivityNotFoundException | SecurityException e) {
                opened = false;
            }
        }
        JSObject result = new JSObject();
        result.put("opened", opened);
        call.resolve(result);
    }
}
