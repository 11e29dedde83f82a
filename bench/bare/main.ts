// The yardstick: a page that mounts Vue and one Vant control, nothing of the app. Its label is
// Chinese like the app's, so both pay for the CJK font.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'

createApp({ render: () => h(Button, { type: 'primary' }, () => '微信授权登录') }).mount('#app')
