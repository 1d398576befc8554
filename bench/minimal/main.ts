// The floor of this stack: the smallest Vue page the same build makes.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', { style: 'font-size:24px;padding:40px' }, 'Qelvane网') }).mount('#app')
