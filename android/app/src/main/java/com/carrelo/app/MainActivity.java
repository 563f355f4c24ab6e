package com.carrelo.app;

import android.os.Bundle;
import com.carrelo.app.ads.PanglePlugin;
import com.carrelo.app.ads.PangleViewsPlugin;
import com.getcapacitor.BridgeActivity;
import java.net.HttpURLConnection;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Capacitor's native HTTP carries the app's requests on HttpURLConnection and, unless told
        // per request, follows redirects to any host with the seat token and signature headers.
        // With this default off, a redirect reaches the app as its own 3xx answer: a failure. It
        // holds for every HttpURLConnection of the process that does not choose for itself.
        HttpURLConnection.setFollowRedirects(false);
        // The app's own plugins register before the bridge starts.
        registerPlugin(PackageInstallerPlugin.class);
        registerPlugin(ServiceHttpPlugin.class);
        registerPlugin(PanglePlugin.class);
        registerPlugin(PangleViewsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
