package android.content;

public interface SharedPreferences {
    interface Editor {
        Editor putString(String key, String value);

        Editor remove(String key);

        void apply();
    }

    Editor edit();

    String getString(String key, String defValue);
}
