// Joining plans, invitations and the notifications they cause.
import { describe, expect, test } from 'vitest'
import { listNotifications } from '../src/db/notifications.js'
import type { User } from '../src/db/users.js'
import { API, withDatabases } from './helpers.js'
import { join, makePlan } from './plan-fixtures.js'

withDatabases('joining and inviting', (ctx) => {
  // Includes the creator's own row: a new plan has one membership before anyone joins, so a count
  // of 1 below means that nobody was added.
  const memberships = (planId: string) => ctx.db.selectFrom('memberships').selectAll().where('plan_id', '=', planId).execute()
  const notifications = (user: User) => listNotifications(ctx.db, user.user_id, 100)
  // Returns the whole response and asserts nothing, so tests can expect refusals too. Entries of
  // the list name a person by user_id or by email; domain is optional and matters for the link in
  // the mail.
  const invite = (as: User, planId: string, payload: object) => ctx.request({ method: 'POST', url: `${API}/planutils/${planId}/invite/direct`, as, payload })

  describe('joining', () => {
    // The creator reads Danish and the joining member has no language set here, so the Danish text
    // shows that the recipient's language decides, while name and picture come from the member.
    test('a public plan: the member joins once, the creator is told once in the creator’s language', async () => {
      const creator = await ctx.createUser({ language: 'da' })
      const member = await ctx.createUser({ given_name: 'Bo', family_name: 'Lund', profile_image_url: '/profile/bo.png' })
      const plan = await makePlan(ctx, creator)
      expect(await join(ctx, member, plan.plan_id)).toBe(204)
      // Joining again is answered like the first time, with 204, but must add neither a second
      // membership nor a second notification.
      expect(await join(ctx, member, plan.plan_id)).toBe(204)
      expect((await memberships(plan.plan_id)).filter((m) => m.user_id === member.user_id)).toHaveLength(1)
      const told = await notifications(creator)
      expect(told).toHaveLength(1)
      expect(told[0]).toMatchObject({
        type: 'NOTIFICATION_PLAN_BOUGHT',
        notification: '<span>Bo Lund</span> købte din plan',
        image: '/profile/bo.png',
        notification_link: `#/plan/${plan.plan_id}`,
      })
      // notification_params is stored as JSON text. Parsing it first keeps the comparison
      // independent of key order.
      expect(JSON.parse(told[0].notification_params)).toEqual({ plan_id: plan.plan_id, user_id: member.user_id })
      expect(await notifications(member)).toEqual([])
    })

    test('parallel joins make one membership and one notification', async () => {
      const [creator, member] = [await ctx.createUser(), await ctx.createUser()]
      const plan = await makePlan(ctx, creator)
      const statuses = await Promise.all(Array.from({ length: 8 }, () => join(ctx, member, plan.plan_id)))
      // Requests that lose the race must still answer 204: the member is in the plan either way,
      // so the duplicate is no error to the client.
      expect(statuses).toEqual(Array(8).fill(204))
      // Both sides are sorted because the query sets no order and the ids are generated.
      expect((await memberships(plan.plan_id)).map((m) => m.user_id).sort()).toEqual([creator.user_id, member.user_id].sort())
      expect(await notifications(creator)).toHaveLength(1)
    })

    test('the creator joining the own plan changes nothing and tells nobody', async () => {
      const creator = await ctx.createUser()
      const plan = await makePlan(ctx, creator)
      expect(await join(ctx, creator, plan.plan_id)).toBe(204)
      expect(await memberships(plan.plan_id)).toHaveLength(1)
      expect(await notifications(creator)).toEqual([])
    })

    // Runs the same course for both closed types: refused, invited, joined. The membership count
    // goes from 1, the creator alone, to 2 only after the invitation.
    test.each(['PRIVATE', 'INVITE'])('a %s plan takes invited users only: 403 without an invitation, then joined with one', async (type) => {
      const [creator, member] = [await ctx.createUser(), await ctx.createUser()]
      const plan = await makePlan(ctx, creator, { type })
      // Sends the purchase by hand instead of through join(), since the error body is checked
      // along with the status.
      const refused = await ctx.request({ method: 'POST', url: `${API}/shops/buy`, as: member, payload: { plan: { plan_id: plan.plan_id, price: 0, currency: 'DKK' }, user: { user_id: member.user_id } } })
      expect(refused.statusCode).toBe(403)
      expect(refused.json()).toEqual({ message: expect.any(String) })
      expect(await memberships(plan.plan_id)).toHaveLength(1)
      expect((await invite(creator, plan.plan_id, { list: [{ user_id: member.user_id }] })).statusCode).toBe(204)
      expect(await join(ctx, member, plan.plan_id)).toBe(204)
      expect(await memberships(plan.plan_id)).toHaveLength(2)
    })

    // The middle column is a function because a deleted plan needs a creator, who exists only once
    // the test runs. The plan id is returned after the deletion, so the join names a plan that did
    // exist.
    test.each([
      ['an unknown plan', async () => crypto.randomUUID(), 404],
      ['a deleted plan', async (creator: User) => {
        const plan = await makePlan(ctx, creator)
        await ctx.request({ method: 'DELETE', url: `${API}/plans/${plan.plan_id}`, as: creator })
        return plan.plan_id
      }, 404],
    ])('joining %s answers 404', async (_name, planOf, status) => {
      const [creator, member] = [await ctx.createUser(), await ctx.createUser()]
      expect(await join(ctx, member, await planOf(creator))).toBe(status)
    })

    test('joining in another user’s name is refused', async () => {
      const [creator, member, other] = [await ctx.createUser(), await ctx.createUser(), await ctx.createUser()]
      const plan = await makePlan(ctx, creator)
      // The signed-in user and the user in the payload differ. The answer is 404, and the count of
      // 1 shows that neither of the two was added.
      const res = await ctx.request({ method: 'POST', url: `${API}/shops/buy`, as: member, payload: { plan: { plan_id: plan.plan_id }, user: { user_id: other.user_id } } })
      expect(res.statusCode).toBe(404)
      expect(await memberships(plan.plan_id)).toHaveLength(1)
    })
  })

  describe('inviting', () => {
    test('followers by id: each invited account is told in its language, the inviter never', async () => {
      const creator = await ctx.createUser({ given_name: 'Cara', family_name: 'Holm' })
      const [en, da] = [await ctx.createUser({ language: 'en' }), await ctx.createUser({ language: 'da' })]
      // Writes the image row straight into the table, so no file has to be uploaded. Only the id
      // is needed: it must reappear in the notification's image path.
      const cover = (await ctx.db.insertInto('images').values({ image_id: crypto.randomUUID(), creator_id: creator.user_id, image_title: null, image_description: null, created: '' }).returning('image_id').executeTakeFirstOrThrow()).image_id
      const plan = await makePlan(ctx, creator, { type: 'INVITE', image_id: cover })
      // The list holds two entries that must cause nothing extra: the inviter's own id, which is
      // passed over, and en a second time, which must not lead to a second notification.
      const res = await invite(creator, plan.plan_id, { list: [{ user_id: en.user_id }, { user_id: da.user_id }, { user_id: creator.user_id }, { user_id: en.user_id }] })
      expect(res.statusCode).toBe(204)
      const [[toEn], [toDa]] = [await notifications(en), await notifications(da)]
      expect(toEn).toMatchObject({ type: 'NOTIFICATION_PLAN_DIRECT_INVITE', notification: '<span>Cara Holm</span> invited you to a plan', notification_link: `#/plan/${plan.plan_id}`, image: `/202x202/${cover}.png` })
      expect(toDa.notification).toBe('<span>Cara Holm</span> inviterede dig til en plan')
      expect(await notifications(creator)).toEqual([])
      // People invited by id are told inside the app only, so no mail may have gone out.
      expect(ctx.outbox()).toEqual([])
      // Invited again: no second notification.
      await invite(creator, plan.plan_id, { list: [{ user_id: en.user_id }] })
      expect(await notifications(en)).toHaveLength(1)
    })

    test('by e-mail: every address is mailed the plan link; an address of an account also invites that user', async () => {
      const creator = await ctx.createUser({ given_name: 'Cara', family_name: 'Holm' })
      const known = await ctx.createUser({ email: 'known@example.com', language: 'da' })
      const plan = await makePlan(ctx, creator, { type: 'PRIVATE', title: '<b>Spring</b> &amp; run' })
      const res = await invite(creator, plan.plan_id, { domain: 'http://evil.example/#', list: [{ email: 'friend@example.com' }, { email: 'Known@Example.com' }, { email: 'FRIEND@example.com' }] })
      expect(res.statusCode).toBe(204)
      const mails = ctx.outbox()
      // sort() compares character codes, which puts the capital K before the small f.
      expect(mails.map((m) => m.to).sort()).toEqual(['Known@Example.com', 'friend@example.com'])
      for (const mail of mails) expect(mail.links).toEqual([`${ctx.settings.publicUrl}/#/facebook-invite-plan/${plan.plan_id}`])
      // The address belongs to an account set to Danish, so the subject is Danish although the
      // address was typed in rather than picked by user id.
      expect(mails.find((m) => m.to === 'Known@Example.com')?.subject).toBe('Cara Holm inviterer dig til en plan på Marlu')
      expect(await notifications(known)).toHaveLength(1)
      expect(await join(ctx, known, plan.plan_id)).toBe(204)
    })

    test.each([
      ['a listed app address', 'https://app.example', 'https://app.example'],
      ['a listed app address with the app’s page', 'https://app.example/index.html/', 'https://app.example'],
      ['the phone shell’s address', 'capacitor://localhost', 'PUBLIC'],
      ['a foreign address', 'https://evil.example/', 'PUBLIC'],
    ])('the link of %s leads to %s', async (_name, domain, origin) => {
      const creator = await ctx.createUser()
      const plan = await makePlan(ctx, creator)
      await invite(creator, plan.plan_id, { domain, list: [{ email: 'a@example.com' }] })
      const base = origin === 'PUBLIC' ? ctx.settings.publicUrl : origin
      expect(ctx.outbox()[0].links).toEqual([`${base}/#/facebook-invite-plan/${plan.plan_id}`])
    })

    // When the invitation is made no account has this address. It must still count for an account
    // created afterwards, even though that one spells the address with a capital L.
    test('an invitation account made later by the invited address may join', async () => {
      const creator = await ctx.createUser()
      const plan = await makePlan(ctx, creator, { type: 'INVITE' })
      await invite(creator, plan.plan_id, { list: [{ email: 'later@example.com' }] })
      const later = await ctx.createUser({ email: 'Later@example.com' })
      expect(await join(ctx, later, plan.plan_id)).toBe(204)
    })

    test('one bad address refuses the whole list before any mail goes out', async () => {
      const creator = await ctx.createUser()
      const plan = await makePlan(ctx, creator)
      // The valid address comes first on purpose: code that mailed while walking through the list
      // would have sent one mail before reaching the bad entry.
      const res = await invite(creator, plan.plan_id, { list: [{ email: 'good@example.com' }, { email: 'not an address' }] })
      expect(res.statusCode).toBe(400)
      expect(ctx.outbox()).toEqual([])
      // Reads the whole table, so this holds only if no invitations from other tests are present.
      expect(await ctx.db.selectFrom('invitations').selectAll().execute()).toEqual([])
    })

    // Normally only the creator invites, as the 404 cases below show. A list holding nobody but
    // the caller is the exception: it is how someone who opened the link gains the right to join,
    // and it causes no notification to the caller.
    test('the invitation link: a list of only the caller invites the caller, who may then join a closed plan', async () => {
      const [creator, guest] = [await ctx.createUser(), await ctx.createUser()]
      const plan = await makePlan(ctx, creator, { type: 'INVITE' })
      expect((await invite(guest, plan.plan_id, { domain: 'http://localhost', list: [{ user_id: guest.user_id }] })).statusCode).toBe(204)
      expect(await notifications(guest)).toEqual([])
      expect(await join(ctx, guest, plan.plan_id)).toBe(204)
    })

    // Each setup returns who sends the invitation and for which plan. The flags self and unknown
    // choose the invited person; with neither, it is the third user.
    test.each([
      ['a member invites others', async (creator: User, other: User) => {
        const plan = await makePlan(ctx, creator)
        await join(ctx, other, plan.plan_id)
        return { as: other, plan: plan.plan_id }
      }],
      ['the link of a deleted plan is used', async (creator: User, other: User) => {
        const plan = await makePlan(ctx, creator)
        await ctx.request({ method: 'DELETE', url: `${API}/plans/${plan.plan_id}`, as: creator })
        return { as: other, plan: plan.plan_id, self: true }
      }],
      ['an unknown user is invited', async (creator: User) => {
        const plan = await makePlan(ctx, creator)
        return { as: creator, plan: plan.plan_id, unknown: true }
      }],
    ])('404 when %s', async (_name, setup) => {
      const [creator, other, third] = [await ctx.createUser(), await ctx.createUser(), await ctx.createUser()]
      // The setups return objects of different shapes, so the cast gives them one type in which
      // both flags are optional.
      const { as, plan, self, unknown } = (await setup(creator, other)) as { as: User; plan: string; self?: boolean; unknown?: boolean }
      // For example, 'a member invites others' sets no flag, so other tries to invite third; the
      // deleted plan's case sets self, so the caller invites the caller and only the deletion can
      // be the reason for the 404.
      const list = self ? [{ user_id: as.user_id }] : unknown ? [{ user_id: crypto.randomUUID() }] : [{ user_id: third.user_id }]
      expect((await invite(as, plan, { list })).statusCode).toBe(404)
      // A refusal must leave no trace: no notification for the third user and no stored
      // invitation.
      expect(await notifications(third)).toEqual([])
      expect(await ctx.db.selectFrom('invitations').selectAll().execute()).toEqual([])
    })
  })

  describe('share links', () => {
    // Creating is repeatable: a second call returns the existing link value. Only a reset changes
    // it, and create then returns the new value, never the first one again.
    test('made once, kept, and replaced by a reset; the creator’s only', async () => {
      const [creator, other] = [await ctx.createUser(), await ctx.createUser()]
      const plan = await makePlan(ctx, creator)
      const create = (as: User) => ctx.request({ method: 'POST', url: `${API}/planutils/link/${plan.plan_id}/create`, as })
      const first = (await create(creator)).json()
      // Exactly 43 letters, digits, underscores or hyphens, characters that can stand in a URL
      // without being escaped.
      expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/)
      expect((await create(creator)).json()).toBe(first)
      const reset = await ctx.request({ method: 'PUT', url: `${API}/planutils/link/${plan.plan_id}/reset`, as: creator })
      expect(reset.json()).not.toBe(first)
      expect((await create(creator)).json()).toBe(reset.json())
      // Asked last, when a link already exists, so the 404 shows that another user can't obtain
      // even an existing one.
      expect((await create(other)).statusCode).toBe(404)
    })
  })
}, { env: { ALLOWED_ORIGINS: 'https://app.example' } })
