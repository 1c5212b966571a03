export { default as ChatResumeOptimizePicker } from './chat-resume-optimize-picker.vue'
export * from './picker-model'
