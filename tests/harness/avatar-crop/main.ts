// Benchmark harness (never part of the product build): the avatar crop dialog alone, driven from
// the benchmark script, beside a naive crop that draws the whole picture first.
import 'vant/lib/index.css'
import { createApp } from 'vue'
import AvatarCropHarness from './avatar-crop-harness.vue'

createApp(AvatarCropHarness).mount('#app')
