// A page for the end-to-end tests of the video player before its screens exist: posters of a
// YouTube, a Vimeo and a platform video that play one at a time, as the screens will show them.
import { createApp } from 'vue'
import VideoHarness from './VideoHarness.vue'

createApp(VideoHarness).mount('#harness')
