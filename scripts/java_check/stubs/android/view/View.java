package android.view;

import android.content.Context;
import android.content.res.Resources;
import android.graphics.Rect;

public class View {
    public static final int VISIBLE = 0;
    public static final int INVISIBLE = 4;
    public static final int GONE = 8;

    public View(Context context) {}

    public final ViewParent getParent() { return null; }

    public Resources getResources() { return null; }

    public void setVisibility(int visibility) {}

    public void setClickable(boolean clickable) {}

    public void setTranslationX(float translationX) {}

    public void setTranslationY(float translationY) {}

    public void setClipBounds(Rect clipBounds) {}

    public ViewGroup.LayoutParams getLayoutParams() { return null; }

    public void setLayoutParams(ViewGroup.LayoutParams params) {}

    public final int getWidth() { return 0; }

    public final int getHeight() { return 0; }
}
