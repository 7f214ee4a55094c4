// Writes the notification sound "vodod" of the Android app: a short two-note chime
// (G5 then C6), synthesised here so the package carries no third-party audio.
// Run: node scripts/make-sound.mjs [output.wav]
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

const out = process.argv[2] ?? 'android/app/src/main/res/raw/vodod.wav';
const rate = 22050;
const notes = [
  { freq: 783.99, start: 0.0, length: 0.42 },
  { freq: 1046.5, start: 0.16, length: 0.5 },
];
const total = 0.7;
const samples = new Float64Array(Math.round(total * rate));

for (const { freq, start, length } of notes) {
  const from = Math.round(start * rate);
  const count = Math.round(length * rate);
  for (let i = 0; i < count && from + i < samples.length; i++) {
    const t = i / rate;
    // 5 ms attack against clicks, then an exponential ring-out.
    const env = Math.min(1, t / 0.005) * Math.exp(-t * 7);
    const tone = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(2 * Math.PI * 2 * freq * t) + 0.08 * Math.sin(2 * Math.PI * 3 * freq * t);
    samples[from + i] += env * tone;
  }
}

// Normalise to 80 % of full scale and fade the last 20 ms to silence.
let peak = 0;
for (const s of samples) peak = Math.max(peak, Math.abs(s));
const fade = Math.round(0.02 * rate);
const pcm = Buffer.alloc(samples.length * 2);
for (let i = 0; i < samples.length; i++) {
  const tail = Math.min(1, (samples.length - 1 - i) / fade);
  const v = Math.round((samples[i] / peak) * 0.8 * tail * 32767);
  pcm.writeInt16LE(Math.max(-32768, Math.min(32767, v)), i * 2);
}

// RIFF/WAVE header: PCM, mono, 16 bit.
const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'ascii');
header.writeUInt32LE(pcm.length, 40);

mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, pcm]));
console.log(`wrote ${out} (${header.length + pcm.length} bytes)`);
