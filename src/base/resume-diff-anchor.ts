// The id of the first change mark in a résumé module: the view scrolls to it, and the sanitiser's
// résumé profile lets it through. Kept apart so the marks do not load the sanitiser with them.
export const RESUME_DIFF_ANCHOR_ID = 'resume-diff-anchor'
