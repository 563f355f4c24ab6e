package com.carrelo.app;

import android.os.Bundle;
import com.carrelo.app.ads.PanglePlugin;
import com.carrelo.app.ads.PangleViewsPlugin;
import com.getcapacitor.BridgeActivity;
import java.net.HttpURLConnection;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's service calls go through ServiceHttpPlugin, which follows no redirect. Anything
        // else on HttpURLConnection (Capacitor's native HTTP and its proxy) would, unless told per
        // request, follow redirects to any host with every header. With this default off, a
        // redirect is its own 3xx answer. It holds for every HttpURLConnection of the process that
        // does not choose for itself.
        HttpURLConnection.setFollowRedirects(false);
        // The app's own plugins register before the bridge starts.
        registerPlugin(PackageInstallerPlugin.class);
        registerPlugin(ServiceHttpPlugin.class);
        registerPlugin(PanglePlugin.class);
        registerPlugin(PangleViewsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
