// Writes the app's notification chime (two short sine notes) as a 16-bit mono WAV.
import { writeFileSync } from 'node:fs'

const rate = 22050
const notes = [
  { f: 880, ms: 110 },
  { f: 1318.5, ms: 170 },
]
const samples = []
for (const { f, ms } of notes) {
  const n = Math.round((rate * ms) / 1000)
  for (let i = 0; i < n; i++) {
    // The gain climbs from 0 to 1 over the first 200 samples (about 9 ms), so a note starts
    // without a click, while the exponential falls to about 5 % by its last sample.
    const env = Math.min(1, i / 200) * Math.exp((-3 * i) / n)
    samples.push(Math.round(Math.sin((2 * Math.PI * f * i) / rate) * env * 0.5 * 32767))
  }
}
const data = Buffer.alloc(samples.length * 2)
samples.forEach((s, i) => data.writeInt16LE(s, i * 2))
const h = Buffer.alloc(44)
h.write('RIFF', 0)
// The RIFF size leaves out its own 8-byte preamble: 44 header bytes minus 8 is 36.
h.writeUInt32LE(36 + data.length, 4)
h.write('WAVEfmt ', 8)
h.writeUInt32LE(16, 16)
h.writeUInt16LE(1, 20)
h.writeUInt16LE(1, 22)
h.writeUInt32LE(rate, 24)
h.writeUInt32LE(rate * 2, 28)
h.writeUInt16LE(2, 32)
h.writeUInt16LE(16, 34)
h.write('data', 36)
h.writeUInt32LE(data.length, 40)
writeFileSync(process.argv[2] ?? 'src/static/video/notice.wav', Buffer.concat([h, data]))
