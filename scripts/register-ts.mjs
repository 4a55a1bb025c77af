// Lets Node run the project's TypeScript scripts directly.
import { register } from 'tsx/esm/api';

register();
