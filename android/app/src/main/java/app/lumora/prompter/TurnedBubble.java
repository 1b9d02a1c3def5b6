package app.lumora.prompter;

import android.content.Context;
import android.view.View;
import android.widget.FrameLayout;
import android.widget.TextView;

/**
 * The bubble's window: its text, turned a quarter at a time about its middle, and the room the
 * turned text takes (a quarter turn swaps its width and height), so the window wraps it as it shows.
 */
final class TurnedBubble extends FrameLayout {
    private int quarters;

    TurnedBubble(Context context, TextView text) {
        super(context);
        setClipChildren(false);
        addView(text, new LayoutParams(LayoutParams.WRAP_CONTENT, LayoutParams.WRAP_CONTENT));
    }

    TextView text() {
        return (TextView) getChildAt(0);
    }

    /** The quarters, clockwise, the text is turned by. */
    int quarters() {
        return quarters;
    }

    void setQuarters(int turned) {
        if (turned == quarters) return;
        quarters = turned;
        requestLayout();
    }

    private boolean sideways() {
        return quarters % 2 == 1;
    }

    @Override
    protected void onMeasure(int widthSpec, int heightSpec) {
        View text = getChildAt(0);
        if (sideways()) text.measure(heightSpec, widthSpec);
        else text.measure(widthSpec, heightSpec);
        int w = text.getMeasuredWidth();
        int h = text.getMeasuredHeight();
        setMeasuredDimension(sideways() ? h : w, sideways() ? w : h);
    }

    @Override
    protected void onLayout(boolean changed, int left, int top, int right, int bottom) {
        View text = getChildAt(0);
        int w = text.getMeasuredWidth();
        int h = text.getMeasuredHeight();
        text.layout(0, 0, w, h);
        text.setPivotX(w / 2f);
        text.setPivotY(h / 2f);
        // Its middle on the window's middle, then turned about it.
        text.setTranslationX((right - left - w) / 2f);
        text.setTranslationY((bottom - top - h) / 2f);
        text.setRotation(quarters * 90f);
    }
}
