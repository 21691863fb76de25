// Part 1 of the reply fuzzing of every screen (see fuzz-screens.ts); the parts run side by side.
import { fuzzScreens } from './fuzz-screens';

await fuzzScreens(1, 3);
