/** Sound playback: a named player loaded with one sound file. */
import { device } from './device'

export interface SoundPlayer {
  readonly src: string
  play(): void
  stop(): void
}

function createSoundPlayer(src: string): SoundPlayer {
  let audio: HTMLAudioElement | null = null
  return {
    src,
    play() {
      device.record('sound', src)
      try {
        audio ??= new Audio(src)
        audio.currentTime = 0
        void audio.play().catch(() => {
          /* the browser may refuse sound before the first touch */
        })
      } catch {
        /* no audio in this environment */
      }
    },
    stop() {
      audio?.pause()
    },
  }
}

/** The app-wide notification sound, played on each customer-service reply. */
export const onlineAudio = createSoundPlayer('./static/video/notice.wav')
