package com.carrelo.app;

import android.os.Bundle;
import com.carrelo.app.ads.PanglePlugin;
import com.carrelo.app.ads.PangleViewsPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins register before the bridge starts.
        registerPlugin(PackageInstallerPlugin.class);
        registerPlugin(PanglePlugin.class);
        registerPlugin(PangleViewsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
