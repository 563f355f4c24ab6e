package com.carrelo.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether this app may hand packages to the system installer. From Android 8 that is a switch
 * per app in the system settings ("install unknown apps"), not a runtime permission: asking
 * opens that screen, and the answer is the switch's state when the user comes back.
 */
@CapacitorPlugin(name = "PackageInstaller")
public class PackageInstallerPlugin extends Plugin {

    @PluginMethod
    public void checkInstallPermission(PluginCall call) {
        call.resolve(state());
    }

    @PluginMethod
    public void requestInstallPermission(PluginCall call) {
        if (mayInstall()) {
            call.resolve(state());
            return;
        }
        Uri app = Uri.parse("package:" + getContext().getPackageName());
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, app);
        try {
            startActivityForResult(call, intent, "settingsClosed");
        } catch (ActivityNotFoundException noScreen) {
            // Some ROMs have no such settings screen; Capacitor would rethrow and end the app.
            // The call was kept for the screen's answer: it is answered now, with the switch as is.
            getBridge().releaseCall(call);
            call.resolve(state());
        }
    }

    @ActivityCallback
    private void settingsClosed(PluginCall call, ActivityResult result) {
        if (call != null) call.resolve(state());
    }

    private boolean mayInstall() {
        // Before Android 8 the installer itself asks about unknown sources.
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    private JSObject state() {
        JSObject answer = new JSObject();
        answer.put("installPackages", mayInstall() ? "granted" : "denied");
        return answer;
    }
}
