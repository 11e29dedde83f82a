// The yardstick: a page that mounts Vue and one Vant control, nothing of the app.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'

createApp({ render: () => h(Button, { type: 'primary' }, () => 'Hovanta') }).mount('#app')
