/** The component page: the app's texts and design tokens, then the components. */
import { createApp } from 'vue'
import '@/styles/index.css'
import english from '../../app/public/il8n/marlu_en.json'
import { rootScope } from '@/events'
import Harness from './Harness.vue'

rootScope.values.TRANSLATION = english as Record<string, unknown>
createApp(Harness).mount('#harness')
