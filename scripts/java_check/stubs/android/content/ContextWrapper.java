package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;

public class ContextWrapper extends Context {
    public String getPackageName() { return null; }

    public PackageManager getPackageManager() { return null; }

    public Context getApplicationContext() { return null; }

    public SharedPreferences getSharedPreferences(String name, int mode) { return null; }

    public AssetManager getAssets() { return null; }

    @Override
    public android.content.res.Resources getResources() { return null; }

    public void startActivity(Intent intent) {}

    public void setTheme(int resid) {}

    public Object getSystemService(String name) { return null; }
}
