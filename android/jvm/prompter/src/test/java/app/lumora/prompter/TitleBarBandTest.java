package app.lumora.prompter;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.app.Activity;
import android.graphics.Insets;
import android.graphics.drawable.ColorDrawable;
import android.os.Build;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowInsets;
import android.widget.FrameLayout;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.Robolectric;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.annotation.Config;

/** Under Android 15's edge-to-edge the strip behind the status bar has the title bar's colour. */
@RunWith(RobolectricTestRunner.class)
public class TitleBarBandTest {
    @Test
    @Config(minSdk = Build.VERSION_CODES.VANILLA_ICE_CREAM) // earlier releases do not draw under the bars
    public void theStripBehindTheStatusBarIsTheTitleBarsColourAndFollowsTheInset() throws Exception {
        Activity activity = Robolectric.buildActivity(Activity.class).setup().get();
        // What Capacitor puts there: the web view, which takes the bars' insets as its margins.
        View web = new View(activity);
        web.setOnApplyWindowInsetsListener((v, insets) -> WindowInsets.CONSUMED);
        activity.setContentView(web);
        TitleBarBand.install(activity);
        ViewGroup content = activity.findViewById(android.R.id.content);
        View band = content.getChildAt(content.getChildCount() - 1);
        assertTrue(band != web);

        for (int[] bars : new int[][] {{63, 0}, {63, 110}, {0, 0}}) {
            WindowInsets insets = new WindowInsets.Builder()
                    .setInsets(WindowInsets.Type.statusBars(), Insets.of(0, bars[0], 0, 0))
                    .setInsets(WindowInsets.Type.displayCutout(), Insets.of(0, bars[1], 0, 0))
                    .setInsets(WindowInsets.Type.navigationBars(), Insets.of(0, 0, 0, 48))
                    .build();
            content.dispatchApplyWindowInsets(insets);
            assertEquals("status bar " + bars[0] + ", cutout " + bars[1], Math.max(bars[0], bars[1]), band.getLayoutParams().height);
        }
        FrameLayout.LayoutParams params = (FrameLayout.LayoutParams) band.getLayoutParams();
        assertEquals(Gravity.TOP, params.gravity);
        assertEquals(ViewGroup.LayoutParams.MATCH_PARENT, params.width);
        assertEquals(0xFF1976D2, ((ColorDrawable) band.getBackground()).getColor());
        assertEquals(View.IMPORTANT_FOR_ACCESSIBILITY_NO, band.getImportantForAccessibility());
    }

    @Test
    public void theTitleBarsColourIsTheWebAppsAccent() throws Exception {
        String theme = Project.read("src/frame/theme.ts");
        String colours = Project.read("android/app/src/main/res/values/colors.xml");
        assertTrue(theme.contains("export const ACCENT_ARGB = 0xff1976d2;"));
        assertTrue(colours.contains("<color name=\"title_bar\">#FF1976D2</color>"));
    }
}
