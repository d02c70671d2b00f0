import { createApp, nextTick } from 'vue'
import AppShell from './app/shell/AppShell.vue'
import './app/shell/global.css'
import { installPlatform, platform } from './platform'
import { createWebPlatform } from './platform/web'
import { installBackButton } from './platform/web/history'
import { loadIconFontOnFirstTouch } from './platform/web/iconFont'
import { start, backKey } from './app/navigator'
import { launch } from './app/launch'

installPlatform(createWebPlatform())
const app = createApp(AppShell)
app.mount('#app')
launch()
start()
installBackButton(() => backKey('backbutton'))
loadIconFontOnFirstTouch()
// The launch image stays until the first page has drawn.
void nextTick(() => requestAnimationFrame(() => platform.runtime.closeSplash()))
