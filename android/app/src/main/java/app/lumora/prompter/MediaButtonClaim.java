package app.lumora.prompter;

import android.media.AudioAttributes;
import android.media.AudioFormat;
import android.media.AudioTrack;

/**
 * Since Android 8.0 the system sends headset and Bluetooth buttons to the media session of the
 * app that last started playing audio, whatever session is active: the music app, not ours. A
 * tenth of a second of silence, played when a playback starts, makes this app the last one, so
 * the buttons reach the prompter's session while it runs. It takes no audio focus: the user's
 * music, if any, goes on.
 */
final class MediaButtonClaim {
    private static final int SAMPLE_RATE = 8000;
    private static final int BYTES = SAMPLE_RATE / 10 * 2;

    private AudioTrack track;

    /** Plays the silence; a device that cannot is left as it was. */
    void claim() {
        release();
        try {
            AudioTrack silence = new AudioTrack.Builder()
                    .setAudioAttributes(new AudioAttributes.Builder()
                            .setUsage(AudioAttributes.USAGE_MEDIA)
                            .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
                            .build())
                    .setAudioFormat(new AudioFormat.Builder()
                            .setEncoding(AudioFormat.ENCODING_PCM_16BIT)
                            .setSampleRate(SAMPLE_RATE)
                            .setChannelMask(AudioFormat.CHANNEL_OUT_MONO)
                            .build())
                    .setTransferMode(AudioTrack.MODE_STATIC)
                    .setBufferSizeInBytes(BYTES)
                    .build();
            silence.write(new byte[BYTES], 0, BYTES);
            silence.play();
            track = silence;
        } catch (IllegalStateException | UnsupportedOperationException | IllegalArgumentException noAudio) {
            // Without it the buttons stay with the last app that played; the notification's controls still work.
        }
    }

    boolean claimed() {
        return track != null && track.getPlayState() == AudioTrack.PLAYSTATE_PLAYING;
    }

    void release() {
        if (track == null) return;
        track.release();
        track = null;
    }
}
