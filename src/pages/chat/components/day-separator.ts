// A day's separator in the message list: a plain element, so that the list renders every item as
// one node of its own and no fragment (with its two anchors) stands round each.
import { h, type FunctionalComponent } from 'vue'

const DaySeparator: FunctionalComponent<{ text: string }> = ({ text }) => h('div', { class: 'chat-content__day', 'data-day-separator': '' }, text)
DaySeparator.props = ['text']
DaySeparator.inheritAttrs = false
DaySeparator.displayName = 'DaySeparator'

export default DaySeparator
