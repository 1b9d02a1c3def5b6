package app.lumora.prompter;

import static org.junit.Assert.assertEquals;

import org.json.JSONObject;
import org.junit.Test;

/** The overlay's bubble measures as the web app's: both read the one file of bubble metrics. */
public class BubbleMetricsTest {
    private static JSONObject metrics() throws Exception {
        return new JSONObject(Project.read("src/prompter/common/bubbleMetrics.json"));
    }

    @Test
    public void theOverlaysMeasuresAreTheWebApps() throws Exception {
        JSONObject m = metrics();
        assertEquals(m.getDouble("narrowestGlyphEm"), OverlayToast.NARROWEST_EM, 1e-6);
        assertEquals(m.getDouble("lineHeightEm"), OverlayToast.LINE_HEIGHT_EM, 1e-6);
        assertEquals(m.getInt("paddingX"), OverlayToast.PADDING_X_DP);
        assertEquals(m.getInt("paddingY"), OverlayToast.PADDING_Y_DP);
        assertEquals(m.getInt("cornerRadius"), OverlayToast.RADIUS_DP);
        assertEquals(m.getInt("minSide"), OverlayToast.MIN_SIDE_DP);
    }

    @Test
    public void noMoreCharactersAreLaidOutThanTheNarrowestGlyphLetsShow() throws Exception {
        JSONObject m = metrics();
        float size = 10f;
        long columns = (long) Math.ceil(100 / (size * m.getDouble("narrowestGlyphEm")));
        long rows = (long) Math.ceil(28 / (size * m.getDouble("lineHeightEm")));
        assertEquals(columns * rows, OverlayToast.visibleCharacters(100, 28, size));
    }
}
