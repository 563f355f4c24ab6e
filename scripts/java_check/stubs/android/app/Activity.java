package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import android.view.View;
import android.view.Window;

public class Activity extends ContextWrapper {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    protected void onCreate(Bundle savedInstanceState) {}

    protected void onNewIntent(Intent intent) {}

    protected void onSaveInstanceState(Bundle outState) {}

    protected void onStart() {}

    protected void onRestart() {}

    protected void onResume() {}

    protected void onPause() {}

    protected void onStop() {}

    protected void onDestroy() {}

    public void onDetachedFromWindow() {}

    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}

    protected void onActivityResult(int requestCode, int resultCode, Intent data) {}

    public void onConfigurationChanged(Configuration newConfig) {}

    public Intent getIntent() { return null; }

    public void setIntent(Intent intent) {}

    public void finish() {}

    public final Application getApplication() { return null; }

    public void setContentView(int layoutResID) {}

    public void setContentView(View view) {}

    public <T extends View> T findViewById(int id) { return null; }

    public Window getWindow() { return null; }

    public void runOnUiThread(Runnable action) {}

    public boolean isFinishing() { return false; }

    public boolean isDestroyed() { return false; }
}
