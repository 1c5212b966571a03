// One text drawn over several block elements that read as one (a line each, so that a step of a
// growing text lays out only its last): the rich-text view leaves no gap where one element
// continues another, whatever margins the elements have of their own.

/** On an element that continues the one before it: no margin above. */
export const RICH_TEXT_CONTINUED_CLASS = 'kit-rich-text__continued'
/** On an element the next one continues: no margin below. */
export const RICH_TEXT_CONTINUES_CLASS = 'kit-rich-text__continues'
