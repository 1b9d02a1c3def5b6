import { SAMPLE_RATE } from '../voice/common/speechWindow';

/** `ms` of syllables loud as speech (200 ms of tone, 50 ms of nearly nothing), or of faint noise. */
export function audio(ms: number, loud: boolean): Float32Array {
  const samples = new Float32Array((SAMPLE_RATE * ms) / 1000);
  for (let i = 0; i < samples.length; i++) {
    const inSyllable = i % 4000 < 3200;
    samples[i] = loud && inSyllable ? 0.3 * Math.sin(i / 5) : 0.001 * Math.sin(i * 1.7);
  }
  return samples;
}
