/*
 * Mounts the Reference component at #app, with no plugins or global state.
 */
import { createApp } from 'vue'
import Reference from './Reference.vue'

createApp(Reference).mount('#app')
