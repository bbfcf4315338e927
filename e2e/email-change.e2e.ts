/*
 * Changes a fresh user's e-mail address through the service and follows the mailed link in the
 * browser, checking that the old address stays in force until then.
 */
import { expect, test } from '@playwright/test'
import { API } from './env'
import { createUser, hashOf, mailTo, uniqueName, useEnglish } from './support'

test('a new e-mail address takes effect once the link mailed to it is opened on the activation screen', async ({ page, context, request }) => {
  await useEnglish(context)
  const me = await createUser(request)
  const headers = { 'access-token': me.token }
  const address = `${uniqueName('moved')}@example.org`
  // Asks the service anew on each call, so the readings before and after can differ.
  const own = async () => ((await (await request.get(`${API}/users/${me.user_id}/id`, { headers })).json()) as { email: string }).email

  const before = await own()
  const put = await request.put(`${API}/users/${me.user_id}`, { headers, data: { user: { email: address } } })
  expect(put.ok()).toBe(true)
  expect(await own()).toBe(before)

  const link = (await mailTo(address)).links[0]
  expect(link).toMatch(/\/#\/signup\/dev\/marlu\/api\/users\/activate\/[A-Za-z0-9_-]{43}$/)
  // Only the link's hash is used, which opens it on the tested server.
  await page.goto(`/${hashOf(link)}`)
  await expect(page.getByText('Your new account has been activated.')).toBeVisible()
  expect(await own()).toBe(address)
})
