"""Makes the test speech the voice journeys and the follower's recordings play.

Each recording is a script read line by line with set pauses: a 16 kHz mono 16-bit WAV and a JSON
beside it with the script's lines and, for each line as spoken, where its speech starts and ends
(the first and last 20 ms frame louder than -40 dB below the line's peak). The files are committed,
so nothing needs a speech synthesiser to run the tests; run this again only to change them.

English is piper's en_US-ljspeech-medium voice, fetched by name from the model hub; Mandarin is
espeak-ng's cmn-latn-pinyin voice (robotic, a pessimistic stand-in for a real speaker) fed tone
numbers made by pinyin-pro. Needs: pip install piper-tts huggingface_hub; apt-get install espeak-ng;
npm install (for pinyin-pro).

    python3 scripts/voice/make_speech.py [--out e2e/voice] [recording...]

Piper's voice varies a little from run to run, so remake only the recordings you change: the
transcript fixtures recorded from the others stay true.
"""

import argparse
import io
import json
import subprocess
import wave
from pathlib import Path

import numpy as np

RATE = 16_000
ROOT = Path(__file__).resolve().parents[2]

EN_LINES = [
    "Hi everyone, welcome back to my channel.",
    "Today I will show you my morning routine.",
    "I wake up at six and drink some water.",
    "Then I take a short walk in the park.",
    "The fresh air helps me plan my day.",
    "After that I make coffee and breakfast.",
    "I read the news for ten minutes.",
    "Then I write down three goals.",
    "It sounds simple, but it really works.",
    "Thanks for watching, and see you next week.",
]

ZH_LINES = [
    "大家好，欢迎回到我的频道。",
    "今天我们聊聊读书。",
    "我每天早上读半小时。",
    "读书让我心情平静。",
    "我最喜欢的书是小说。",
    "它讲的是老人和大海。",
    "有时候我也读历史书。",
    "如果你有好书请告诉我。",
    "下个星期我再来分享。",
    "谢谢观看，祝你们顺利。",
]

# Seconds of quiet after each spoken line: 0.3 to 1.5 s, and one long pause of 4 s mid-script.
FOLLOW_PAUSES = [0.5, 1.0, 0.3, 0.7, 4.0, 1.5, 0.4, 0.8, 0.6]

RECORDINGS = {
    "en-follow": {"script": "en", "order": list(range(10)), "pauses": FOLLOW_PAUSES},
    # The sixth line is never said.
    "en-skip": {"script": "en", "order": [0, 1, 2, 3, 4, 6, 7, 8, 9], "pauses": [0.5, 1.0, 0.3, 0.7, 1.0, 0.4, 0.8, 0.6]},
    # The fourth line is said twice, after a breath.
    "en-repeat": {"script": "en", "order": [0, 1, 2, 3, 3, 4, 5, 6, 7, 8, 9], "pauses": [0.5, 1.0, 0.3, 1.0, 0.7, 1.0, 1.5, 0.4, 0.8, 0.6]},
    "zh-follow": {"script": "zh", "order": list(range(10)), "pauses": FOLLOW_PAUSES},
    # Five lines with fillers and an aside that is not in the script between them.
    "en-aside": {
        "script": "en",
        "order": [0, 1, "Um, uh, hmm.", 2, "Oh wait, sorry, I lost my place. Let me check my notes.", 3, 4],
        "pauses": [0.6, 0.5, 0.5, 0.8, 0.8, 0.6],
    },
    "zh-aside": {
        "script": "zh",
        "order": [0, 1, "嗯，那个，呃。", 2, "等一下，我看一下我的笔记。", 3, 4],
        "pauses": [0.6, 0.5, 0.5, 0.8, 0.8, 0.6],
    },
}

LEAD_IN_S = 0.5
TAIL_S = 1.5


def resample(samples: np.ndarray, rate: int) -> np.ndarray:
    """Band-limited resampling through the spectrum: exact for a whole utterance."""
    if rate == RATE:
        return samples
    target = int(round(len(samples) * RATE / rate))
    spectrum = np.fft.rfft(samples)
    kept = target // 2 + 1
    return np.fft.irfft(spectrum[:kept], n=target) * (target / len(samples))


def trimmed(samples: np.ndarray) -> np.ndarray:
    """The utterance without the synthesiser's own silence around it, so pauses are as set."""
    frame = RATE // 50
    frames = len(samples) // frame
    rms = np.sqrt(np.mean(samples[: frames * frame].reshape(frames, frame) ** 2, axis=1) + 1e-12)
    loud = np.nonzero(20 * np.log10(rms / rms.max()) > -40)[0]
    return samples[loud[0] * frame : (loud[-1] + 1) * frame]


def english_voice():
    from huggingface_hub import hf_hub_download
    from piper import PiperVoice, SynthesisConfig

    folder = "en/en_US/ljspeech/medium/"
    model = hf_hub_download("rhasspy/piper-voices", folder + "en_US-ljspeech-medium.onnx")
    hf_hub_download("rhasspy/piper-voices", folder + "en_US-ljspeech-medium.onnx.json")
    voice = PiperVoice.load(model)

    def say(line: str) -> np.ndarray:
        chunks = list(voice.synthesize(line, SynthesisConfig(length_scale=0.9)))
        audio = np.concatenate([chunk.audio_float_array for chunk in chunks])
        return resample(audio.astype(np.float64), chunks[0].sample_rate)

    return say


def mandarin_voice():
    def say(line: str) -> np.ndarray:
        tones = subprocess.run(
            ["node", str(ROOT / "scripts/voice/tonePinyin.js")], input=line, capture_output=True, text=True, check=True, cwd=ROOT
        ).stdout.strip()
        out = subprocess.run(["espeak-ng", "-v", "cmn-latn-pinyin", "-s", "175", "--stdout", tones], capture_output=True, check=True).stdout
        with wave.open(io.BytesIO(out)) as read:
            audio = np.frombuffer(read.readframes(read.getnframes()), dtype=np.int16).astype(np.float64) / 32768
            return resample(audio, read.getframerate())

    return say


def main() -> None:
    parser = argparse.ArgumentParser(description=__doc__, formatter_class=argparse.RawDescriptionHelpFormatter)
    parser.add_argument("--out", default=str(ROOT / "e2e/voice"))
    parser.add_argument("recordings", nargs="*", help="the recordings to make (all by default)")
    args = parser.parse_args()
    out = Path(args.out)
    out.mkdir(parents=True, exist_ok=True)
    scripts = {"en": EN_LINES, "zh": ZH_LINES}
    voices = {"en": english_voice(), "zh": mandarin_voice()}
    for name, lines in scripts.items():
        (out / f"{name}.txt").write_text("\n".join(lines) + "\n", encoding="utf-8")
    spoken_cache: dict[tuple[str, int | str], np.ndarray] = {}
    for name, recording in RECORDINGS.items():
        if args.recordings and name not in args.recordings:
            continue
        script = recording["script"]
        lines = scripts[script]
        parts = [np.zeros(int(LEAD_IN_S * RATE))]
        at = len(parts[0])
        spoken = []
        asides = []
        for index, line in enumerate(recording["order"]):
            key = (script, line)
            if key not in spoken_cache:
                speech = trimmed(voices[script](lines[line] if isinstance(line, int) else line))
                spoken_cache[key] = 0.85 * speech / np.abs(speech).max()
            speech = spoken_cache[key]
            span = {"startMs": round(at * 1000 / RATE), "endMs": round((at + len(speech)) * 1000 / RATE)}
            if isinstance(line, int):
                spoken.append({"line": line, **span})
            else:
                asides.append({"text": line, **span})
            parts.append(speech)
            at += len(speech)
            pauses = recording["pauses"]
            quiet = np.zeros(int((pauses[index] if index < len(pauses) else TAIL_S) * RATE))
            parts.append(quiet)
            at += len(quiet)
        audio = np.concatenate(parts)
        pcm = np.clip(np.round(audio * 32767), -32768, 32767).astype("<i2")
        with wave.open(str(out / f"{name}.wav"), "wb") as write:
            write.setnchannels(1)
            write.setsampwidth(2)
            write.setframerate(RATE)
            write.writeframes(pcm.tobytes())
        meta = {"script": f"{script}.txt", "lines": lines, "durationMs": round(len(audio) * 1000 / RATE), "spoken": spoken}
        if asides:
            meta["asides"] = asides
        (out / f"{name}.json").write_text(json.dumps(meta, ensure_ascii=False, indent=2) + "\n", encoding="utf-8")
        print(f"{name}.wav: {len(audio) / RATE:.1f} s, {len(pcm) * 2 / 1e6:.2f} MB")


if __name__ == "__main__":
    main()
