// The failure of every model reader: an addon answer that does not have the
// shape its record needs. Defined beside the JSON readers that throw it.
export { FormatError } from '../utils/json_read';
