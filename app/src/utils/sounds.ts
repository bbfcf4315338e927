/**
 * The notification sounds. Each sound has one player, made at its first play, so
 * that a sound never overlaps itself: playing it again starts it over. A browser
 * that refuses to play (no user gesture yet) is ignored.
 */

export const NOTIFICATION_SOUNDS = {
  notification_1: 'assets/audio/notifications/knock_brush.mp3',
  notification_2: 'assets/audio/notifications/b2.mp3',
  notification_3: 'assets/audio/notifications/complete_quest_requirement.mp3',
} as const

export type SoundName = keyof typeof NOTIFICATION_SOUNDS

export interface SoundPlayer {
  play(name: SoundName): void
}

/** The part of an audio element used here. */
export interface AudioLike {
  volume: number
  currentTime: number
  play(): Promise<void> | void
}

export function createSoundPlayer(makeAudio: ((url: string) => AudioLike) | undefined = typeof Audio === 'undefined' ? undefined : (url) => new Audio(url)): SoundPlayer {
  const players = new Map<SoundName, AudioLike>()
  return {
    play(name) {
      if (!makeAudio) return
      let audio = players.get(name)
      if (!audio) {
        audio = makeAudio(NOTIFICATION_SOUNDS[name])
        audio.volume = 1
        players.set(name, audio)
      }
      audio.currentTime = 0
      try {
        void Promise.resolve(audio.play()).catch(() => {})
      } catch {
        // No sound where the browser cannot play it.
      }
    },
  }
}

export const sounds: SoundPlayer = createSoundPlayer()
