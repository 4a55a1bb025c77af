package com.vorlen.ai;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether this build carries the push service's configuration: the build
 * adds the default app's resources only when a configuration file was given
 * (google-services.json), and the push service sets its default app up from
 * them when the app starts.
 */
@CapacitorPlugin(name = "VorlenPush")
public class PushHostPlugin extends Plugin {

    private static final String DEFAULT_APP = "[DEFAULT]";

    @PluginMethod
    public void defaultApp(PluginCall call) {
        Context context = getContext();
        int appId = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        if (appId == 0 || context.getString(appId).isEmpty()) {
            call.reject("The push service is not configured in this build");
            return;
        }
        JSObject result = new JSObject();
        result.put("name", DEFAULT_APP);
        call.resolve(result);
    }
}
