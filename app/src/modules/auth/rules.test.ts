/*
 * Runs each field rule over tables of accepted and refused values, then checks how the app's
 * address is built. Most refused values break one part of a rule, so a failing row points to the
 * part that changed.
 */
import { describe, expect, it } from 'vitest'
import { appAddress, isConfirmPassword, isEmail, isName, isPassword, isUsername } from './rules'

describe('field rules', () => {
  // The ending takes 2 to 4 lower-case letters: "info" passes with 4, "museum" fails with 6 and
  // "c" with 1.
  it.each([
    ['ann@example.com', true],
    ['ann.lee+x_1%y-z@mail-1.example.dk', true],
    ['a@b.co', true],
    ['a@b.info', true],
    ['Ann@example.com', false],
    ['ann@Example.com', false],
    ['ann@example.COM', false],
    ['ann@example.museum', false],
    ['ann@example.c', false],
    ['ann@example', false],
    ['ann example@x.com', false],
    ['@example.com', false],
    ['', false],
  ])('e-mail %j → %s', (value, ok) => expect(isEmail(value)).toBe(ok))

  it.each([
    ['ann', true],
    ['Ann.Lee_1-#x', true],
    ['ann lee', false],
    ['ann@home', false],
    ['søren', false],
    ['ÅSE', false],
    ['', false],
  ])('user name %j → %s', (value, ok) => expect(isUsername(value)).toBe(ok))

  it.each([
    ['Ann', true],
    ['Søren Åge Ærø', true],
    ['Anne-Marie', false],
    ['Ann2', false],
    ['', false],
  ])('name %j → %s', (value, ok) => expect(isName(value)).toBe(ok))

  it.each([
    ['abc_123', true],
    ['a'.repeat(14), true],
    ['a'.repeat(6), false],
    ['a'.repeat(15), false],
    ['secret 12', false],
    ['secret-12', false],
    ['', false],
  ])('password %j → %s', (value, ok) => expect(isPassword(value)).toBe(ok))

  // Being equal is not enough: "short" matches itself but has 5 characters, below the minimum of
  // 7.
  it.each([
    ['secret_1', 'secret_1', true],
    ['secret_2', 'secret_1', false],
    ['short', 'short', false],
    ['', '', false],
  ])('confirm %j of %j → %s', (value, password, ok) => expect(isConfirmPassword(value, password)).toBe(ok))
})

describe('appAddress', () => {
  // An empty path and "/" both give the bare origin. Otherwise each slash in the path is removed,
  // inner ones too, so "/app/web/" becomes "appweb".
  it.each([
    ['https://marlu.app', '/', 'https://marlu.app'],
    ['https://marlu.app', '', 'https://marlu.app'],
    ['https://marlu.app', '/index.html', 'https://marlu.app/index.html'],
    ['http://127.0.0.1:8090', '/app/web/', 'http://127.0.0.1:8090/appweb'],
  ])('%s with path %j → %s', (origin, path, address) => expect(appAddress(origin, path)).toBe(address))
})
