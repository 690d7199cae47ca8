// The accessibility sweep, share 1 of 3 of the route table (see a11y-shared.ts).
import { axeSweep } from './a11y-shared';

axeSweep(0, 3);
