package com.vorlen.ai;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(SystemBridgePlugin.class);
        registerPlugin(ExternalLinkPlugin.class);
        registerPlugin(NotificationsPlugin.class);
        registerPlugin(AlertAudioPlugin.class);
        registerPlugin(PushHostPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
