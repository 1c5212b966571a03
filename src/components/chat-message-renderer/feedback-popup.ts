// The component kit's popup of the dislike sheet and the reason dialog: it loads with the first of
// them opened, not with every answer's toolbar.
export { Popup } from 'vant'
