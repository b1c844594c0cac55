// The yardstick of the start-up benchmark: one Vue component with a sign-in form, nothing else.
import { createApp } from 'vue'
import Bare from './Bare.vue'

createApp(Bare).mount('#app')
