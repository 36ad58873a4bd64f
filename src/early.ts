// The entry point imports this before the app: the string table's download then runs while the
// rest of the app's code is still being loaded and evaluated, instead of after it.
import { Localer } from './Utils/Localer';

Localer.prefetch();
