// Prints the shell's first frame as JSON for the build, then ends the process at once: the frame's
// clients leave timers behind that would otherwise keep it running.
import { drawShellFrame } from '../src/shell-frame';

process.stdout.write(JSON.stringify(drawShellFrame()), () => process.exit(0));
