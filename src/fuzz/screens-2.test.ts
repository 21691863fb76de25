// Part 2 of the reply fuzzing of every screen (see fuzz-screens.ts); the parts run side by side.
import { fuzzScreens } from './fuzz-screens';

await fuzzScreens(2, 3);
