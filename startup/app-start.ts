// The app's start-up work that needs no screen, run once when this module is first loaded. The
// entry (index.ts) loads it before the router and the screens, so that the stored session is
// read and its bootstrap record requested while the rest of the bundle is still being
// evaluated; the root layout loads it as well, for any start that does not pass the entry.
import { prefetchClockStatusOnStart } from '@/attendance/status-prefetch-on-start';
import { beginStartupRestore, startupRestoreOutcome } from '@/auth/session-restore';
import { installCrashReporter } from '@/crash/reporter';
import { startPath } from '@/platform/start-path';

// Chains the global error handler now; the reports queued by earlier runs are sent once the first
// screen has been drawn.
installCrashReporter();
// The session provider takes this read over when it mounts. When the record leads home, the
// home's status read follows it at once.
beginStartupRestore();
prefetchClockStatusOnStart(startupRestoreOutcome(), startPath());
