package android.content;

import android.net.Uri;

public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public Intent() {}

    public Intent(String action) {}

    public Intent(String action, Uri uri) {}

    public Intent setData(Uri data) { return this; }

    public Intent addFlags(int flags) { return this; }

    public String getAction() { return null; }

    public Uri getData() { return null; }
}
