package android.os;

public final class Bundle {
    public void putString(String key, String value) {}

    public String getString(String key) { return null; }

    public Bundle getBundle(String key) { return null; }

    public void putBundle(String key, Bundle value) {}
}
