/**
 * The harness page: the app's components that no screen hosts yet, on a page of
 * their own outside the app's routes, with the app's English texts and design
 * tokens. The end-to-end server builds it beside the app it serves (/harness/);
 * it is never shipped.
 */
import { createApp } from 'vue'
import '@/styles/index.css'
import english from '../../app/public/il8n/marlu_en.json'
import { rootScope } from '@/events'
import Harness from './Harness.vue'

rootScope.values.TRANSLATION = english as Record<string, unknown>
// The plan screen's body class: the top bar shows its controls slot on phones too.
document.body.classList.add('body-view-plan')
createApp(Harness).mount('#harness')
