// The demo world of an empty embedded database: a few people with pictures and plans that the demo
// user made or joined (public and private, running, hidden and left), with chapters, todo items
// over several weeks, pictures and videos, posts with comments and likes, and who follows whom. Written by the seed loader like any seed file.
import { verifyPassword } from './auth/passwords.js'
import type { Database } from './db/schema.js'
import { countUsers, findUserByUsername } from './db/users.js'
import { type Fixture, type FixtureMedia, type FixturePlan, parseFixture, type SeedOptions, type SeedSummary, seedFixture } from './seeding.js'

/**
 * The fixture below spells this name out as 'demo' in members, posts, likes and invitations, so a
 * new value here needs the same change there. `demoLogin` looks the user up by it.
 */
export const DEMO_USERNAME = 'demo'

/** Fixed ids, so that the world's pictures and plans can be named. */
const IMAGE = {
  annaRun: '6f0e6a4e-1c2d-4b7a-9a10-000000000001',
  annaTrack: '6f0e6a4e-1c2d-4b7a-9a10-000000000002',
  annaCalm: '6f0e6a4e-1c2d-4b7a-9a10-000000000003',
  demoYoga: '6f0e6a4e-1c2d-4b7a-9a10-000000000004',
  demoMat: '6f0e6a4e-1c2d-4b7a-9a10-000000000005',
  demoStrength: '6f0e6a4e-1c2d-4b7a-9a10-000000000006',
  demoSwim: '6f0e6a4e-1c2d-4b7a-9a10-000000000007',
  jonasRoad: '6f0e6a4e-1c2d-4b7a-9a10-000000000008',
  jonasMap: '6f0e6a4e-1c2d-4b7a-9a10-000000000009',
  boBike: '6f0e6a4e-1c2d-4b7a-9a10-00000000000a',
}

/**
 * One object shared by several items and chapters, so a change to a field shows in each of them.
 * The second run of the 5K plan spreads it into a copy to give it another title, and the yoga
 * plan's post copies single fields, because a post holds its video in flat fields and not as a
 * media entry.
 */
const YOGA_VIDEO: FixtureMedia = {
  video_id: 'v7AYKMP6rOE',
  video_type: 'youtube',
  video_image_url: 'https://img.youtube.com/vi/v7AYKMP6rOE/hqdefault.jpg',
  title: 'Yoga for beginners',
  description: 'Follow along at your own pace.',
}

/**
 * A video of the hosted platform (one of its stand-in's sample videos), its still in the
 * platform's address shape (folder, photo id, token, size) on the platform's address.
 */
function platformVideo(photoId: string, token: string, title: string): FixtureMedia {
  // The id and the token appear both as fields and inside the still's path, which is built from
  // the same arguments so that the two agree. The path carries no host. The description is the
  // same for each video made here.
  return { video_id: photoId, video_token: token, video_type: '23video', video_image_url: `/files/${photoId}/${token}/large`, title, description: 'Recorded by the coach.' }
}

/**
 * `image` is an id from `IMAGE`, not an address. The id must also stand in the `images` list of
 * `demoFixture`, which gives it an owner and a colour; one id may serve several entries, as
 * `annaTrack` does for a run and a chapter.
 */
const picture = (image: string, title: string, description = ''): FixtureMedia => ({ image, title, description })

/** The days of a plan that fall on the given weekdays (1 to 7) of each of `weeks` weeks. */
function weekdays(weeks: number, days: readonly number[], from = 1): number[][] {
  // Each day is wrapped in an array of its own, so one entry stands for one single-day item;
  // callers unpack it with `([day], i)`.
  const out: number[][] = []
  // Weeks are the outer loop, so with ascending `days` the result is in day order and a caller's
  // index numbers the sessions in time. `weekdays(3, [1, 4])` gives 1, 4, 8, 11, 15, 18. `weeks`
  // is the number of the last week, not a length counted from `from`: with `from` 3 and `weeks` 4
  // only weeks 3 and 4 come out, and a `from` above `weeks` gives an empty list.
  for (let w = from - 1; w < weeks; w++) for (const d of days) out.push([w * 7 + d])
  return out
}

function couchTo5k(): FixturePlan {
  // Six weeks of three days make 18 runs, on days 1, 3, 5, 8 and so on up to 40. Each is an item
  // of its own, since title, text and media change from run to run.
  const runs = weekdays(6, [1, 3, 5]).map(([day], i) => {
    // Gets the week back from the day number, rounding up because days count from 1: day 5 is in
    // week 1, day 8 in week 2 and day 40 in week 6.
    const week = Math.ceil(day / 7)
    // Grows from 14 minutes in week 1 to 34 in week 6.
    const minutes = 10 + week * 4
    // The walking part shrinks with the week but stops at one minute: 3, 2, 1, then 1 for the
    // remaining weeks, while the running part grows from 2 to 7. Media go by index: the first run
    // has a picture, the second two videos, and indexes 2, 7, 12 and 17 a picture; the other runs
    // have none.
    return {
      title: `Run ${i + 1}: ${minutes} minutes`,
      description: `<p>Week ${week}. Warm up with five minutes of brisk walking, then alternate ${week + 1} minutes of easy running with ${Math.max(4 - week, 1)} minutes of walking for ${minutes} minutes in all.</p><p>Cool down and stretch your calves.</p>`,
      dayno: [day],
      media: i === 0 ? [picture(IMAGE.annaTrack, 'The first lap', 'Start slower than you think.')] : i === 1 ? [platformVideo('4201', 'c0ffee42', 'Running form in two minutes'), { ...YOGA_VIDEO, title: 'Stretch after the run' }] : i % 5 === 2 ? [picture(IMAGE.annaRun, 'Keep going')] : [],
    }
  })
  // One item on six days, unlike the runs, because its text stays the same. The days are the
  // multiples of 7, which the runs on weekdays 1, 3 and 5 leave free.
  const rest = { title: 'Rest and stretch', description: '<p>Ten minutes of gentle stretching. Legs up the wall if they feel heavy.</p>', dayno: [7, 14, 21, 28, 35, 42], media: [YOGA_VIDEO] }
  // `items` puts the runs before the rest item, so indexes 0 and 1 are the first two runs, which
  // the texts of the posts with `item` 0 and 1 speak of; putting another item in front would shift
  // them. The days ticked by the demo user each have an item: 1, 3 and 5 are runs, 7 is the rest
  // day.
  return {
    creator: 'anna',
    title: 'Couch to 5K',
    subtitle: 'Six weeks to your first 5 km',
    description: 'From the sofa to five kilometres in six weeks: three short runs a week and a day of stretching.',
    type: 'PUBLIC',
    level: 'BEGINNER',
    tags: ['running', 'walking'],
    image: IMAGE.annaRun,
    items: [...runs, rest],
    chapters: [
      { title: 'Before you start', description: '<p>Good shoes matter more than a watch. Pick a flat route of about one kilometre.</p>', media: [picture(IMAGE.annaTrack, 'A good route')] },
      { title: 'Weeks 1 and 2', description: '<p>More walking than running. That is the point.</p>' },
      { title: 'Weeks 3 and 4', description: '<p>The running stretches grow; keep the pace conversational.</p>', media: [platformVideo('4202', 'feed0042', 'Breathing while running')] },
      { title: 'Race day', description: '<p>Notes for the big day, coming soon.</p>', state: 'DRAFT' },
      { title: 'Old notes', description: '<p>Replaced by the chapters above.</p>', deleted: true },
    ],
    members: [
      { user: 'demo', run: { state: 'STARTED', started: -9, ticks: [{ day: 1 }, { day: 3 }, { day: 5 }, { day: 7 }] } },
      { user: 'bo' },
      { user: 'mia', run: { state: 'PAUSED', started: -20, ticks: [{ day: 1 }] } },
      { user: 'jonas', deleted: true },
    ],
    posts: [
      {
        author: 'anna',
        text: 'Welcome to Couch to 5K! Tell us how your first run went.',
        comments: [
          { user: 'demo', text: 'Done with run one. Slower than I thought, and that felt right.' },
          { user: 'mia', text: 'Starting on Monday!' },
        ],
        likes: ['demo', 'bo'],
      },
      { author: 'demo', type: 'TODO_PLAN', item: 0, text: 'First run done.', image: IMAGE.demoMat, comments: [{ user: 'anna', text: 'Great start!' }], likes: ['anna'] },
      { author: 'mia', type: 'TODO_PROFILE', item: 1, text: 'Two runs in, legs still working.', likes: ['demo'] },
    ],
  }
}

/**
 * Four flows take turns day by day for 28 days. Flow `i` falls on day `i + 1` and each fourth day
 * after it: the first on 1, 5, up to 25, the last on 4, 8, up to 28. Together they cover each day
 * once. A fifth flow would need the step of 4 changed too, or its days would collide with those of
 * the first.
 */
function morningYoga(): FixturePlan {
  const flows = [
    ['Sun salutations', 'Five rounds, slow breath through the nose.'],
    ['Hip openers', 'Low lunge, lizard and pigeon, a minute each side.'],
    ['Balance', 'Tree, warrior three and eagle. Fall, smile, try again.'],
    ['Twists and rest', 'Seated and lying twists, then five minutes of rest.'],
  ]
  // The creator is also listed under `members` here, which is where the creator's own run and
  // ticks are given; the other plans list only other people.
  return {
    creator: 'demo',
    title: 'Morning yoga flow',
    description: 'Twenty minutes of yoga each morning for four weeks.',
    type: 'PUBLIC',
    level: 'BEGINNER',
    tags: ['yoga', 'mindfulness', 'mobility'],
    image: IMAGE.demoYoga,
    items: flows.map(([title, text], i) => ({
      title,
      description: `<p>${text}</p>`,
      dayno: Array.from({ length: 7 }, (_, k) => i + 1 + k * 4).filter((d) => d <= 28),
      media: i === 0 ? [YOGA_VIDEO, picture(IMAGE.demoMat, 'Your mat, your space')] : i === 3 ? [picture(IMAGE.demoMat, 'Rest')] : [],
    })),
    chapters: [
      { title: 'Breathing first', description: '<p>Every flow starts with ten slow breaths.</p>', media: [YOGA_VIDEO] },
      { title: 'Week four extras', description: '<p>Longer holds for those who want them.</p>', state: 'DRAFT' },
    ],
    members: [{ user: 'demo', run: { state: 'STARTED', started: -3, ticks: [{ day: 1 }, { day: 2 }] } }, { user: 'anna' }, { user: 'mia', hidden: true }],
    posts: [{ author: 'demo', text: 'A good flow for stiff mornings.', video_id: YOGA_VIDEO.video_id, video_type: 'youtube', video_image_url: YOGA_VIDEO.video_image_url, likes: ['anna'] }],
  }
}

/**
 * Sixteen sessions on weekdays 2 and 5, from day 2 to day 54. The moves repeat after four
 * sessions, and the repetitions rise by two at the same point, from 8 to 14. Session 6, with index
 * 5, falls on day 19 and has `moves[1]`, lunges and rows, at 10 repetitions.
 */
function strengthBasics(): FixturePlan {
  const moves = ['Squats and push-ups', 'Lunges and rows', 'Glute bridges and planks', 'Step-ups and dips']
  // The invitations show both forms: by user name, and by e-mail address for someone who is not
  // among the fixture's users. One invited user is a member already, the other is not.
  return {
    creator: 'demo',
    title: 'Strength basics at home',
    description: 'Two short bodyweight sessions a week for eight weeks. No gym needed.',
    type: 'PRIVATE',
    level: 'INTERMEDIATE',
    tags: ['strength_training', 'bodyweight'],
    image: IMAGE.demoStrength,
    items: weekdays(8, [2, 5]).map(([day], i) => ({
      title: `Session ${i + 1}: ${moves[i % moves.length]}`,
      description: `<p>Three rounds of ${8 + Math.floor(i / 4) * 2} repetitions each, a minute of rest between rounds.</p>`,
      dayno: [day],
      media: i === 0 ? [picture(IMAGE.demoStrength, 'Form before speed')] : [],
    })),
    chapters: [{ title: 'How to warm up', description: '<p>Five minutes of marching, arm circles and hip swings.</p>' }],
    members: [{ user: 'bo' }],
    invitations: [{ user: 'bo' }, { user: 'mia' }, { email: 'friend@example.com' }],
  }
}

function marathon(): FixturePlan {
  // `as const` keeps each row a tuple, so that `weekday` is typed as a number. Without it each
  // element would be a number or a string, and the sum that gives the day would not type-check.
  const kinds = [
    [2, 'Easy run', 'Forty minutes at a pace you could talk at.'],
    [4, 'Intervals', 'Six times three minutes fast, two minutes jogging.'],
    [5, 'Recovery jog', 'Thirty minutes, very easy.'],
  ] as const
  // Three items with twelve days each, as the text is the same each week: the easy run falls on
  // days 2, 9, up to 79. The callback returns a plain object, so `flatMap` works like `map` here.
  const weekly = kinds.flatMap(([weekday, title, text]) => ({ title, description: `<p>${text}</p>`, dayno: Array.from({ length: 12 }, (_, w) => w * 7 + weekday) }))
  // The long runs are twelve separate items because the distance is in the title. It rises by 2 km
  // a week from 12 to 32 in week 11; the last week leaves the formula for the race of 42 km. They
  // fall on days 7, 14, up to 84, which the weekly items do not use.
  const long = Array.from({ length: 12 }, (_, w) => ({
    title: `Long run: ${w < 11 ? 12 + w * 2 : 42} km`,
    description: w < 11 ? `<p>Week ${w + 1}: slow and steady, practise drinking on the run.</p>` : '<p>Race day. Trust the training.</p>',
    dayno: [w * 7 + 7],
    media: w === 0 ? [picture(IMAGE.jonasMap, 'The long-run loop')] : [],
  }))
  return {
    creator: 'jonas',
    title: 'Marathon build-up',
    subtitle: '12 weeks',
    description: 'Twelve weeks from a half to a full marathon, four runs a week.',
    type: 'INVITE',
    level: 'ADVANCED',
    tags: ['marathon', 'running'],
    image: IMAGE.jonasRoad,
    items: [...weekly, ...long],
    chapters: [
      { title: 'The plan in short', description: '<p>Easy most days, one hard day, one long day.</p>', media: [picture(IMAGE.jonasRoad, 'On the road')] },
      { title: 'Fuel and drink', description: '<p>Practise your race food on the long runs.</p>' },
    ],
    invitations: [{ user: 'demo' }, { user: 'anna' }],
    members: [{ user: 'demo' }, { user: 'anna', run: { state: 'STARTED', started: -30 } }],
  }
}

/**
 * Two items share 21 days without overlap: the odd days, eleven of them, go to the first and the
 * ten even days to the second. The plan gives no `level`, unlike the others built by functions
 * here.
 */
function mindfulMinutes(): FixturePlan {
  return {
    creator: 'anna',
    title: 'Mindful minutes',
    description: 'Fem minutters ro hver dag i tre uger.',
    type: 'PUBLIC',
    tags: ['mindfulness', 'meditation', 'stress'],
    image: IMAGE.annaCalm,
    items: [
      { title: 'Vejrtrækning', description: '<p>Tæl til fire ind og til seks ud.</p>', dayno: Array.from({ length: 21 }, (_, i) => i + 1).filter((d) => d % 2 === 1) },
      { title: 'Kropsscanning', description: '<p>Fra tæerne til issen, langsomt.</p>', dayno: Array.from({ length: 21 }, (_, i) => i + 1).filter((d) => d % 2 === 0) },
    ],
    members: [{ user: 'demo', hidden: true }],
  }
}

/**
 * Six classes on days 1, 4, 8, 11, 15 and 18, numbered in that order. The demo user's membership
 * is marked deleted, which makes this the plan that user has left.
 */
function spinSeries(): FixturePlan {
  return {
    creator: 'bo',
    title: 'Spin class series',
    description: 'Tre ugers spinning, to gange om ugen.',
    type: 'PUBLIC',
    level: 'INTERMEDIATE',
    tags: ['spinning', 'cycling'],
    image: IMAGE.boBike,
    items: weekdays(3, [1, 4]).map(([day], i) => ({ title: `Klasse ${i + 1}`, description: '<p>45 minutter med intervaller.</p>', dayno: [day] })),
    members: [{ user: 'demo', deleted: true }, { user: 'mia' }],
  }
}

/** The demo world; `password` is every demo user's password. */
export function demoFixture(password: string): Fixture {
  // Builds one user entry. The e-mail address is derived from the user name, so unique names give
  // unique addresses. `picture` takes a colour, not an id from `IMAGE`, and the password is the
  // one given to `demoFixture`, still in plain text at this stage.
  const person = (username: string, given: string, family: string, language: 'en' | 'da', color: string, description: string, interests: string[]) => ({
    username,
    password,
    email: `${username}@example.com`,
    given_name: given,
    family_name: family,
    description,
    language,
    picture: color,
    interests,
  })
  // Entries refer to each other by plain strings: owners, creators, members and followers by user
  // name, pictures by image id. A renamed user or a removed image must therefore be followed
  // through the plan functions as well. The plan functions run anew on each call.
  return parseFixture({
    users: [
      person(DEMO_USERNAME, 'Demo', 'User', 'en', '#f37223', 'Trying out Marlu.', ['running', 'yoga', 'strength_training']),
      person('anna', 'Anna', 'Sørensen', 'da', '#2a9d8f', 'Løber og yogalærer.', ['running', 'yoga', 'mindfulness']),
      person('bo', 'Bo', 'Lund', 'da', '#264653', 'Cykler til alt.', ['cycling', 'spinning']),
      person('mia', 'Mia', 'Berg', 'en', '#e76f51', 'Morning person, slowly.', ['yoga', 'pilates']),
      person('jonas', 'Jonas', 'Holm', 'en', '#8e7dbe', 'Six marathons and counting.', ['marathon', 'running', 'trail_running']),
    ],
    images: [
      { image_id: IMAGE.annaRun, owner: 'anna', title: 'Morning run', color: '#f37223' },
      { image_id: IMAGE.annaTrack, owner: 'anna', title: 'The track', color: '#e9c46a' },
      { image_id: IMAGE.annaCalm, owner: 'anna', title: 'Calm water', color: '#8ab6d6' },
      { image_id: IMAGE.demoYoga, owner: DEMO_USERNAME, title: 'Sunrise yoga', color: '#f4a261' },
      { image_id: IMAGE.demoMat, owner: DEMO_USERNAME, title: 'The mat', color: '#a7c957' },
      { image_id: IMAGE.demoStrength, owner: DEMO_USERNAME, title: 'Kettlebell', color: '#6d597a' },
      { image_id: IMAGE.demoSwim, owner: DEMO_USERNAME, title: 'Cold water', color: '#468faf' },
      { image_id: IMAGE.jonasRoad, owner: 'jonas', title: 'Open road', color: '#bc4749' },
      { image_id: IMAGE.jonasMap, owner: 'jonas', title: 'Route map', color: '#6a994e' },
      { image_id: IMAGE.boBike, owner: 'bo', title: 'Bike', color: '#277da1' },
    ],
    plans: [
      spinSeries(),
      mindfulMinutes(),
      marathon(),
      strengthBasics(),
      couchTo5k(),
      morningYoga(),
      { creator: DEMO_USERNAME, title: 'Winter swim ideas', description: 'Never finished.', type: 'PUBLIC', tags: ['swimming'], image: IMAGE.demoSwim, deleted: true },
    ],
    follows: [
      { user: DEMO_USERNAME, follows: 'anna' },
      { user: 'anna', follows: DEMO_USERNAME },
      { user: DEMO_USERNAME, follows: 'mia' },
      { user: 'bo', follows: 'mia' },
    ],
  })
}

/** Gives an empty database the demo world; answers what it wrote, or nothing when the database has users. */
export async function addDemoData(db: Database, password: string, options: SeedOptions): Promise<SeedSummary | undefined> {
  // Any user at all stops the seeding, not just the demo user, so a database in use is left as it
  // is and a second start adds nothing.
  if ((await countUsers(db)) > 0) return undefined
  return seedFixture(db, demoFixture(password), options)
}

/** The demo log-in to print, when the demo user exists and still has the configured password. */
export async function demoLogin(db: Database, password: string): Promise<{ username: string; password: string } | undefined> {
  // The lookup ignores letter case, so a stored name such as 'Demo' is found too.
  const user = await findUserByUsername(db, DEMO_USERNAME)
  // The missing user is tested first, as there is no hash to read without one. After a password
  // change the check fails and nothing is returned, so a log-in that no longer works is not
  // printed.
  if (!user || !(await verifyPassword(password, user.password_hash))) return undefined
  // Returns the name as stored, and the password in plain text as the caller passed it in; the
  // database holds only its hash.
  return { username: user.username, password }
}
