// The accessibility sweep, share 3 of 3 of the route table (see a11y-shared.ts).
import { axeSweep } from './a11y-shared';

axeSweep(2, 3);
