package app.lumora.prompter.core;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class BubbleTurnTest {
    @Test
    public void thePhonesQuarterSnapsNearAQuarterAndHoldsOnADiagonalOrFlat() {
        assertEquals(0, BubbleTurn.deviceQuarter(10, 0));
        assertEquals(1, BubbleTurn.deviceQuarter(80, 0));
        assertEquals("on the diagonal it keeps its quarter", 0, BubbleTurn.deviceQuarter(50, 0));
        assertEquals(1, BubbleTurn.deviceQuarter(50, 1));
        assertEquals(1, BubbleTurn.deviceQuarter(100, 1));
        assertEquals(3, BubbleTurn.deviceQuarter(285, 0));
        assertEquals(0, BubbleTurn.deviceQuarter(350, 3));
        assertEquals("flat: unknown", 2, BubbleTurn.deviceQuarter(BubbleTurn.UNKNOWN, 2));
    }

    @Test
    public void theBubbleTurnsByWhatTheDisplayDoesNotFollow() {
        // A display kept portrait: the phone's own turn, undone.
        assertEquals(0, BubbleTurn.turn(0, 0));
        assertEquals(3, BubbleTurn.turn(1, 0));
        assertEquals(2, BubbleTurn.turn(2, 0));
        assertEquals(1, BubbleTurn.turn(3, 0));
        // A display that follows the phone (Surface.ROTATION_270 when it is turned clockwise): nothing.
        assertEquals(0, BubbleTurn.turn(1, 3));
        assertEquals(0, BubbleTurn.turn(3, 1));
    }
}
