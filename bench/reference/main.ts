// One screen built with the same toolkit as the app: the yardstick for the app's start.
import { createApp } from 'vue'
import 'vant/es/toast/style'
import Reference from './Reference.vue'

createApp(Reference).mount('#app')
