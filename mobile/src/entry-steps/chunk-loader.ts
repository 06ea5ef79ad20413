// A web entry step (see style-sheet.ts): expo's module, for what it installs on import (the
// loader of the web's chunks, which the router's code is); none of its exports is needed here.
import 'expo';
