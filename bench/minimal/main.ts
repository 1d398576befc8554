// The floor of this stack: the smallest Vue page the same build makes,
// painting the same picture the splash screen paints first.
import { createApp, h } from 'vue'

createApp({
  render: () => h('img', { src: '/static/splash.png', alt: '', style: 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover' }),
}).mount('#app')
