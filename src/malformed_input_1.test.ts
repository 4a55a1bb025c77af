// Share 1 of the malformed-input check over every reader of outside input;
// the table and the property are in test-support/malformed_readers.ts.
import { checkShare } from '../test-support/malformed_readers';

checkShare(1);
