// The least a Vue 3 + Vue Router page of the app's versions needs for a log-in screen.
import { createApp, h, ref } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'

const Login = {
  setup() {
    const username = ref('')
    const password = ref('')
    // setup runs once and hands back this render function. Reading the refs inside it makes typing
    // trigger a new render, which sets the inputs from the stored text.
    return () =>
      h('form', { onSubmit: (e) => e.preventDefault() }, [
        h('input', { name: 'username', value: username.value, onInput: (e) => (username.value = e.target.value) }),
        h('input', { name: 'password', type: 'password', value: password.value, onInput: (e) => (password.value = e.target.value) }),
        h('button', { type: 'submit' }, 'Log in'),
      ])
  },
}

/**
 * The catch-all also matches "/", so opening the page without a hash leads to the log-in form.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', component: Login },
    { path: '/:rest(.*)*', redirect: '/login' },
  ],
})

createApp({ render: () => h(RouterView) }).use(router).mount('#app')
