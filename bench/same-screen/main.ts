// The same-screen yardstick: Vue and Vant drawing what the sign-in screen's first view draws
// (title bar, logo, two lines, two buttons, the same images), with none of the app behind it.
import { createApp } from 'vue'
import SameScreen from './SameScreen.vue'

createApp(SameScreen).mount('#app')
