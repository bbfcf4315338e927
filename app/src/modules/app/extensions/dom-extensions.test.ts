// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { installKeyboardOpen } from './keyboard-open'
import { focusTags } from './tags-focus'

describe('keyboard-open', () => {
  it('marks the body while an input or a text area has the focus', () => {
    document.body.innerHTML = '<input id="i"><textarea id="t"></textarea><button id="b">x</button>'
    const stop = installKeyboardOpen(document, document.body.classList)
    const has = () => document.body.classList.contains('keyboard-open')
    // Each field is focused and blurred in turn, so the class must also go away before the next
    // field is tried.
    for (const id of ['i', 't']) {
      ;(document.getElementById(id) as HTMLElement).focus()
      expect(has()).toBe(true)
      ;(document.getElementById(id) as HTMLElement).blur()
      expect(has()).toBe(false)
    }
    ;(document.getElementById('b') as HTMLElement).focus()
    expect(has()).toBe(false)
    // After `stop` the same input that set the class before no longer does, which shows the
    // listeners are gone.
    stop()
    ;(document.getElementById('i') as HTMLElement).focus()
    expect(has()).toBe(false)
  })
})

describe('tagsFocus', () => {
  it('focuses the text field after start and on each tap on the box', () => {
    document.body.innerHTML = '<div id="box"><span class="tag">a</span><input id="field"></div><button id="other">x</button>'
    const box = document.getElementById('box') as HTMLElement
    // The scheduler passed in only collects callbacks, so the test can show that nothing is
    // focused until they run.
    const later: Array<() => void> = []
    const stop = focusTags(box, (fn) => later.push(fn))
    expect(document.activeElement?.id).not.toBe('field')
    later.forEach((fn) => fn())
    expect(document.activeElement?.id).toBe('field')
    ;(document.getElementById('other') as HTMLElement).focus()
    ;(box.querySelector('.tag') as HTMLElement).click()
    // The button took the focus first, so this can pass only if the click on the inner tag bubbled
    // to the box.
    expect(document.activeElement?.id).toBe('field')
    stop()
  })
})
