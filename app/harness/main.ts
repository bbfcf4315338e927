/**
 * The component harness: the app's reusable controls on one page, outside the
 * app's routes, for the end-to-end tests of controls that no screen hosts yet.
 * Built only by the end-to-end server (vite.harness.config.ts), never shipped.
 */
import { createApp } from 'vue'
import '@/styles/index.css'
import Harness from './Harness.vue'

// The plan screen's body class: the top bar shows its controls slot on phones too.
document.body.classList.add('body-view-plan')
createApp(Harness).mount('#harness')
