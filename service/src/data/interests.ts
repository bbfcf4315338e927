/** The interests that users and plans are tagged with: a language-neutral key and its names. */
export interface Interest {
  /**
   * The same in both languages, and the only field isInterestKey compares with.
   */
  key: string
  en: string
  da: string
}

/**
 * Each code is also the name of a field of Interest, which interestList reads by it; a further
 * language needs a field of the same name there.
 */
export type InterestLanguage = 'en' | 'da'

/**
 * The order here is the order interestList returns. Keys must be unique: with a duplicate, the
 * lookup map would keep only the last entry while the list would show both.
 */
export const INTERESTS: readonly Interest[] = [
  { key: 'running', en: 'Running', da: 'Løb' },
  { key: 'marathon', en: 'Marathon', da: 'Maraton' },
  { key: 'trail_running', en: 'Trail running', da: 'Trailløb' },
  { key: 'walking', en: 'Walking', da: 'Gang' },
  { key: 'hiking', en: 'Hiking', da: 'Vandring' },
  { key: 'cycling', en: 'Cycling', da: 'Cykling' },
  { key: 'mountain_biking', en: 'Mountain biking', da: 'Mountainbike' },
  { key: 'spinning', en: 'Spinning', da: 'Spinning' },
  { key: 'swimming', en: 'Swimming', da: 'Svømning' },
  { key: 'triathlon', en: 'Triathlon', da: 'Triatlon' },
  { key: 'rowing', en: 'Rowing', da: 'Roning' },
  { key: 'kayaking', en: 'Kayaking', da: 'Kajak' },
  { key: 'strength_training', en: 'Strength training', da: 'Styrketræning' },
  { key: 'weightlifting', en: 'Weightlifting', da: 'Vægtløftning' },
  { key: 'bodyweight', en: 'Bodyweight training', da: 'Træning med egen kropsvægt' },
  { key: 'crossfit', en: 'CrossFit', da: 'CrossFit' },
  { key: 'interval_training', en: 'Interval training', da: 'Intervaltræning' },
  { key: 'core', en: 'Core training', da: 'Core-træning' },
  { key: 'yoga', en: 'Yoga', da: 'Yoga' },
  { key: 'pilates', en: 'Pilates', da: 'Pilates' },
  { key: 'stretching', en: 'Stretching', da: 'Udstrækning' },
  { key: 'mobility', en: 'Mobility', da: 'Mobilitet' },
  { key: 'dance', en: 'Dance', da: 'Dans' },
  { key: 'aerobics', en: 'Aerobics', da: 'Aerobic' },
  { key: 'football', en: 'Football', da: 'Fodbold' },
  { key: 'handball', en: 'Handball', da: 'Håndbold' },
  { key: 'basketball', en: 'Basketball', da: 'Basketball' },
  { key: 'volleyball', en: 'Volleyball', da: 'Volleyball' },
  { key: 'tennis', en: 'Tennis', da: 'Tennis' },
  { key: 'badminton', en: 'Badminton', da: 'Badminton' },
  { key: 'golf', en: 'Golf', da: 'Golf' },
  { key: 'climbing', en: 'Climbing', da: 'Klatring' },
  { key: 'martial_arts', en: 'Martial arts', da: 'Kampsport' },
  { key: 'boxing', en: 'Boxing', da: 'Boksning' },
  { key: 'skiing', en: 'Skiing', da: 'Skiløb' },
  { key: 'weight_loss', en: 'Weight loss', da: 'Vægttab' },
  { key: 'nutrition', en: 'Nutrition', da: 'Kost og ernæring' },
  { key: 'healthy_cooking', en: 'Healthy cooking', da: 'Sund madlavning' },
  { key: 'sleep', en: 'Sleep', da: 'Søvn' },
  { key: 'mindfulness', en: 'Mindfulness', da: 'Mindfulness' },
  { key: 'meditation', en: 'Meditation', da: 'Meditation' },
  { key: 'stress', en: 'Stress relief', da: 'Stresshåndtering' },
  { key: 'rehabilitation', en: 'Rehabilitation', da: 'Genoptræning' },
  { key: 'pregnancy', en: 'Pregnancy fitness', da: 'Træning som gravid' },
  { key: 'seniors', en: 'Fitness for seniors', da: 'Seniortræning' },
  { key: 'kids', en: 'Kids and sport', da: 'Børn og idræt' },
]

/**
 * Built once when the module loads, so an entry added to the array at run time would be listed but
 * not recognised as a key.
 */
const byKey = new Map(INTERESTS.map((i) => [i.key, i]))

/**
 * Matches the exact text: "trail_running" is a key, while "Trail running", "Trailløb" and the
 * empty string are not. The Map also keeps names that every plain object inherits, such as
 * "constructor", from passing as keys.
 */
export function isInterestKey(key: string): boolean {
  return byKey.has(key)
}

/** The list in one language, as entries with `key` and `value`. */
export function interestList(lang: InterestLanguage): { key: string; value: string }[] {
  // Builds new objects on each call, so a caller that changes its result leaves INTERESTS as it
  // was. For "da" the first entry becomes key "running" with value "Løb".
  return INTERESTS.map((i) => ({ key: i.key, value: i[lang] }))
}
