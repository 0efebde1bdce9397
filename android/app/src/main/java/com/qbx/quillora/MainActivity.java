package com.qbx.quillora;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(QuilloraHapticsPlugin.class);
        registerPlugin(QuilloraSystemPlugin.class);
        registerPlugin(QuilloraSpeechSocketPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
