// The plans of the plan figures, as a seed file: a typical plan (40 todo items over 6 weeks), a
// large one (300 over 12 weeks), both with chapters, pictures, videos and 13 members, the
// viewer's drawer of 20 plans, and 10,000 plans to search (nine in ten public).
export const TYPICAL = 'b1000000-0000-4000-8000-000000000001'
export const LARGE = 'b1000000-0000-4000-8000-000000000002'
export const SEARCH_PLANS = 10_000
export const DRAWER_PLANS = 20

const WORDS = ['morning', 'evening', 'strength', 'run', 'yoga', 'swim', 'ride', 'core', 'stretch', 'walk', 'sprint', 'climb', 'balance', 'power', 'easy', 'hard', 'winter', 'summer', 'spring', 'beginner', 'endurance', 'tempo', 'mobility', 'recovery', 'interval', 'hill', 'trail', 'road', 'track', 'city', 'park', 'home', 'office', 'weekend', 'daily', 'weekly', 'quick', 'long', 'steady', 'fresh']
const TAGS = ['running', 'walking', 'cycling', 'swimming', 'yoga', 'pilates', 'strength_training', 'core', 'stretching', 'hiking', 'mobility', 'interval_training']
const TEXT = '<p>Warm up for ten minutes at an easy pace, then work through the main set below. Keep the effort even, breathe through the nose where you can, and stop when your form breaks down.</p><ul><li>3 rounds of the main set</li><li>2 minutes rest between rounds</li><li>cool down and stretch</li></ul><p>Write down how it felt so that next week you know where you stand.</p>'

/** A fixed id of the world: kind 2 pictures, 3 drawer plans, 4 searched plans. */
export const id = (kind, n) => `b${kind}000000-0000-4000-8000-${String(n).padStart(12, '0')}`

function plan(planId, creator, title, items, weeks, chapters, members, images) {
  return {
    plan_id: planId,
    creator,
    title,
    subtitle: '',
    description: `${title}: ${weeks} weeks of training with a coach.`,
    type: 'PUBLIC',
    level: 'INTERMEDIATE',
    tags: ['running', 'strength_training'],
    image: images[0],
    items: Array.from({ length: items }, (_, i) => ({
      title: `Session ${i + 1}`,
      description: TEXT,
      // Spread over the weeks, some on two days.
      dayno: i % 7 === 3 ? [1 + Math.floor((i * weeks * 7) / items), 1 + Math.floor(((i + 1) * weeks * 7) / items)] : [1 + Math.floor((i * weeks * 7) / items)],
      media:
        i % 4 === 0
          ? [{ image: images[i % images.length], title: 'How it looks' }]
          : i % 4 === 1
            ? [{ video_id: 'dQw4w9WgXcQ', video_type: 'youtube', video_image_url: 'https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg', title: 'Watch first' }]
            : [],
    })),
    chapters: Array.from({ length: chapters }, (_, i) => ({
      title: `Week ${i + 1}`,
      description: '<p>What this week is about, and how to get the most out of it.</p>',
      state: i === chapters - 1 ? 'DRAFT' : 'RELEASED',
      media: i % 2 === 0 ? [{ image: images[i % images.length], title: 'The week' }] : [],
    })),
    members,
  }
}

/** Title words of the searched plans: each stands in about 750 of the 10,000 titles. */
export const SEARCH_WORDS = WORDS

/**
 * The seed file of the plan figures; `viewer` (a member with a run) and `creator` are user
 * names of the bench users; `search` plans to search (made by 12 other users).
 */
export function planWorld(viewer, creator, { search = SEARCH_PLANS } = {}) {
  const others = Array.from({ length: 12 }, (_, i) => ({ username: `bench_m${i}`, password: 'bench_pass_m', email: `m${i}@bench.example`, given_name: 'Member', family_name: `No ${'ABCDEFGHIJKL'[i]}` }))
  const images = Array.from({ length: 4 }, (_, i) => ({ image_id: id(2, i + 1), owner: creator, title: `Picture ${i + 1}`, color: ['#f37223', '#2a9d8f', '#264653', '#e76f51'][i] }))
  const imageIds = images.map((i) => i.image_id)
  const members = [{ user: viewer, run: { state: 'STARTED', started: -10 } }, ...others.map((o) => ({ user: o.username }))]
  const plans = [plan(TYPICAL, creator, 'Typical plan', 40, 6, 6, members, imageIds), plan(LARGE, creator, 'Large plan', 300, 12, 12, members, imageIds)]
  for (let i = 0; i < DRAWER_PLANS - 2; i++) plans.push({ ...plan(id(3, i + 1), creator, `Drawer plan ${i + 1}`, 3, 1, 1, [{ user: viewer }], imageIds), image: imageIds[i % 4] })
  for (let i = 0; i < search; i++) {
    const words = [WORDS[i % WORDS.length], WORDS[Math.floor(i / WORDS.length) % WORDS.length], WORDS[(i * 7) % WORDS.length]]
    plans.push({ plan_id: id(4, i + 1), creator: others[i % others.length].username, title: `${words[0]} ${words[1]} ${words[2]} ${i}`, type: i % 10 === 9 ? 'PRIVATE' : 'PUBLIC', level: 'BEGINNER', tags: [TAGS[i % TAGS.length], TAGS[(i * 5 + 1) % TAGS.length]].filter((t, j, a) => a.indexOf(t) === j) })
  }
  return { users: others, images, plans }
}

/** The ids of the searched plans that anyone may join. */
export function publicSearchPlans(world) {
  return world.plans.filter((p) => p.plan_id.startsWith('b4') && p.type === 'PUBLIC').map((p) => p.plan_id)
}
