// The longest text the backend takes in each field. The forms stop typing at these bounds, so no
// one can type a text that is refused for its length only after sending it. The numbers are the
// backend's own: its file of field bounds holds nothing else, and is all of it the app bundles.
export { MAX_LENGTH as FIELD_MAX_LENGTH } from '../../devserver/field_limits'
